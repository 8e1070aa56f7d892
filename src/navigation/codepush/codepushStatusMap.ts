/** The texts of the update service's sync status codes, as the app shows and reports them. */
export const codepushStatusMap: Record<number, string> = {
  [-1]: 'Init',
  0: 'App is up to date',
  1: 'Update succesfully installed',
  2: 'Update ignored',
  3: 'Error during update',
  4: 'Sync in progress',
  5: 'Checking for update',
  6: 'Awaiting user action',
  7: 'Downloading update',
  8: 'Installing update',
};
