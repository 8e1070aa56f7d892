/** What the app asks of the social sign-in kits when a user signs out. */
export type SignInKits = {
  facebookLogOut(): void;
  googleSignOut(): Promise<void>;
};
