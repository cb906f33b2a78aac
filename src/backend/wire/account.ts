// Wire names of the account service, shared by the app's client and the stand-in server.
// Paths are relative to tripApiBaseUrl, which ends in "/".

export const AccountPaths = {
  validUser: 'api/Account/ValidUser',
  authenticate: 'api/Account/authenticate',
  refreshToken: 'api/Account/RefreshToken',
  getUserSettings: 'api/Account/GetUserSettings',
} as const;

/** Query keys of ValidUser. */
export const ValidUserQuery = {
  userName: 'userName',
  applicationId: 'applicationId',
} as const;

/** Body members of authenticate, in the order the client writes them. */
export const AuthenticateBody = {
  userName: 'userName',
  password: 'password',
  deviceId: 'deviceID',
  applicationId: 'applicationId',
} as const;

/** Body members of RefreshToken, in the order the client writes them. */
export const RefreshTokenBody = {
  expiredToken: 'expiredToken',
  refreshToken: 'refreshToken',
  deviceId: 'deviceID',
  applicationId: 'applicationId',
} as const;

/** Members of the account service's reply envelope and of its token pair. */
export const AccountReply = {
  succeeded: 'succeeded',
  message: 'message',
  errors: 'errors',
  data: 'data',
  jwToken: 'jwToken',
  refreshToken: 'refreshToken',
  userName: 'userName',
  expiresIn: 'expiresIn',
  isValid: 'isValid',
  isExternalAuthenticate: 'isExternalAuthenticate',
  tenantId: 'tenantId',
  clientId: 'clientId',
} as const;

/** Members of one entry in the "data" array of GetUserSettings (trip API envelope). */
export const UserSettingReply = {
  settingId: 'settingId',
  settingName: 'settingName',
  settingValue: 'settingValue',
} as const;
