/** A push or pull that cannot be read as asked: answered 400, nothing applied. */
export class SyncInputError extends Error {
  readonly statusCode = 400;
}

/** A push that touches rows the caller may not write: answered 403, nothing applied. */
export class SyncRefusal extends Error {
  readonly statusCode = 403;
  constructor(
    readonly table: string,
    readonly rowId: string,
    readonly reason: string,
  ) {
    super(`The push was refused and nothing of it was applied: ${table} row "${rowId}" ${reason}.`);
  }
}

/**
 * A push that changes rows the server changed after the pusher's last pull: answered 409,
 * nothing applied. The device keeps its changes, pulls and pushes again.
 */
export class SyncConflict extends Error {
  readonly statusCode = 409;
  constructor(readonly rows: Record<string, string[]>) {
    super(
      'The push was refused and nothing of it was applied: rows it changes were changed on ' +
        'the server after your last pull. Pull and push again.',
    );
  }
}
