/** The over-the-air update that is running, if any. */
export type UpdateMetadata = {
  /** One letter and the update's sequence number, for example "v7". */
  label: string;
  deploymentKey: string;
};

export type CodePush = {
  /** Resolves to null when the running script is the one shipped in the package. */
  getUpdateMetadata(): Promise<UpdateMetadata | null>;
};
