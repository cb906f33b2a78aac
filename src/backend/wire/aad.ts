// Wire names of the Microsoft identity platform, shared by the app and the stand-in server.

/** Below AAD_AUTHORITY_BASE_URL + "/" + tenant. */
export const AadAuthorityPaths = {
  authorize: '/oauth2/v2.0/authorize',
  token: '/oauth2/v2.0/token',
  /** The issuer of the tenant's ID tokens. */
  issuer: '/v2.0',
} as const;

/** Below AAD_USERINFO_BASE_URL. */
export const AadUserinfoPaths = {
  userinfo: '/oidc/userinfo',
} as const;

/** What the app asks the sign-in for: an ID token, the profile and a refresh token. */
export const AAD_SCOPE = 'openid profile offline_access';
