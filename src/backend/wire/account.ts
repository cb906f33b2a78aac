// Wire names of the account service, shared by the app's client and the stand-in server.
// Paths are relative to tripApiBaseUrl, which ends in "/".

export const AccountPaths = {
  validUser: 'api/Account/ValidUser',
  authenticate: 'api/Account/authenticate',
  refreshToken: 'api/Account/RefreshToken',
  getUserSettings: 'api/Account/GetUserSettings',
} as const;
