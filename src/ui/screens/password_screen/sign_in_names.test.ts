/*
 * Checks that awkward user names survive unchanged, first in screen addresses and then through a
 * complete password sign-in. The address tests build a path, normalise it as a browser would,
 * match it against the route and decode the result. The sign-in tests use the real service classes
 * against a test server, then inspect the requests it received and the stored preferences. Both
 * groups share one list of names, so a name added there is tried in every step.
 */
import { matchPath } from 'react-router-dom';
import { beforeEach, describe, expect, it } from 'vitest';
import { useStandIn } from '../../../../server/src/test_harness.ts';
import { ApiAuthServices } from '#backend/api_auth_services.ts';
import { ApiServices } from '#backend/api_services.ts';
import { navigatorKey } from '#ui/navigation/navigator.ts';
import { fromPathSegment, toPathSegment } from '#ui/navigation/path_segment.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { applicationId } from '#src/settings.ts';
import { registerTestPlatform, type TestPlatform } from '#src/test_support/test_platform.ts';
import { CHAT_SCREEN_ROUTE, chatScreenPath } from '../chat_screen/chat_route.ts';
import { ingresar } from './password_sign_in.ts';
import { PASSWORD_SCREEN_ROUTE, passwordScreenPath } from './password_route.ts';

/**
 * The users added below are copies of a seeded one, so this has to be the password that user
 * already has.
 */
const PASSWORD = 'Trayecta2026!';
const VALID_USER = '/trip-api/api/Account/ValidUser';
const AUTHENTICATE = '/trip-api/api/Account/authenticate';
const AUTHENTICATE_FROM = '/TavrelMonitoringService.svc/rest/AuthenticateFrom';

/** Names a person may type, each with what a URL or a query string would make of it. */
const names = [
  'jose & maria perez',
  'ana/gomez',
  '100% seguro',
  'sala#2',
  '¿quién?',
  'a+b',
  'José Ñandú Peña',
  'ya%20codificado',
  'ana~gomez',
  '.',
  '..',
  '...',
  '  dos blancos  ',
];

/** Where the address goes in the browser: its path as `location.pathname` keeps it. */
function pathnameOf(address: string): string {
  // Parsing matters here because the URL parser rewrites paths: an unencoded "#" or "?" ends the
  // path, and a segment of "." or ".." is resolved away, even when its dots are written as %2e. A
  // plain string comparison would miss all of that.
  return new URL(address, 'http://app.example/').pathname;
}

describe('a user name in a screen address', () => {
  it.each(names)('the password screen reads back %j exactly', (name) => {
    // For "ana/gomez" the slash must be encoded, or the address would have one segment too many
    // and the route would not match.
    const match = matchPath(PASSWORD_SCREEN_ROUTE, pathnameOf(passwordScreenPath(name)));
    expect(match).not.toBeNull();
    expect(fromPathSegment(match?.params.userName)).toBe(name);
  });

  it.each(names)('the chat screen reads back %j and its room exactly', (name) => {
    // The chat address carries two values, so an unescaped character in the name could also shift
    // or cut the room; both are checked. The name is in upper case here, and is expected back in
    // upper case.
    const match = matchPath(CHAT_SCREEN_ROUTE, pathnameOf(chatScreenPath(name.toUpperCase(), '4711')));
    expect(match?.params.roomName).toBe('4711');
    expect(fromPathSegment(match?.params.userName)).toBe(name.toUpperCase());
  });

  // Covers what the decoder gets when the segment did not come from a normal name. "100%" is not
  // valid percent-encoding, and decodeURIComponent throws on it, so the text has to come back as
  // it is.
  it.each([
    ['a segment typed by hand that is not percent-encoding', '100%', '100%'],
    ['no segment at all', undefined, ''],
    ['a marked empty segment', toPathSegment(''), ''],
  ])('%s reads as it stands', (_name, segment, text) => {
    expect(fromPathSegment(segment)).toBe(text);
  });
});

describe('a user name through the whole password sign-in', () => {
  const stand = useStandIn({ tokenLifetimeSeconds: 900 });
  let platform: TestPlatform;
  let moves: string[];

  beforeEach(async () => {
    platform = await registerTestPlatform({ origin: stand.standIn.url });
    platform.clock.current = new Date();
    moves = [];
    navigatorKey.bind({ replaceStack: (route) => moves.push(route), push: () => {}, back: () => {}, canGoBack: () => false });
  });

  it.each(names)('%j reaches every call as typed and is remembered as typed', async (name) => {
    // The stand-in knows a password user of exactly this name.
    const seeded = stand.standIn.state.findUser('ana.gomez')!;
    // Copies the seeded user and changes only the name and legacy token. Encoding the name keeps
    // the token to plain ASCII: "sala#2" gives "legado-sala%232".
    stand.standIn.state.data.users.push({ ...seeded, userName: name, legacyToken: `legado-${encodeURIComponent(name)}` });

    // ingresar begins after the user name has been validated, so this step of the login screen is
    // made separately; it also produces the ValidUser request examined below.
    const validation = await new ApiAuthServices().validUser({ userName: name, applicationId });
    expect(validation.succeeded).toBe(true);

    const api = new ApiServices();
    const dialogs: string[] = [];
    await ingresar(
      {
        ui: { onLoading: () => ({ close: () => {} }) as never, alertMessage: async (text) => void dialogs.push(text) },
        authenticateFrom: (credentials) => api.authenticateFrom(credentials),
        authenticate: (credentials) => new ApiAuthServices().authenticate(credentials),
        getSettingUser: () => api.getSettingUser(),
      },
      name,
      PASSWORD,
    );
    // An empty list shows that no step refused, and if one did, its message appears in the test
    // failure.
    expect(dialogs).toEqual([]);
    expect(moves).toEqual(['home']);

    const [validUser] = await stand.admin.requests({ path: VALID_USER, raw: true });
    // Query values arrive as text, hence '18' in quotes. toEqual also rules out extra parameters,
    // which a name with "&" would create if it were not escaped.
    expect(validUser?.query).toEqual({ userName: name, applicationId: '18' });
    const [legacy] = await stand.admin.requests({ path: AUTHENTICATE_FROM, raw: true });
    // toMatchObject compares just the name and lets the body hold its other fields, such as the
    // password.
    expect(legacy?.body).toMatchObject({ userName: name });
    const [account] = await stand.admin.requests({ path: AUTHENTICATE, raw: true });
    expect(account?.body).toMatchObject({ userName: name });
    expect(Preferences.username).toBe(name);
    expect(Preferences.usernameAuto).toBe(name);
  });
});
