/*
 * Checks ingresar against fake calls, covering the full success path, each way it can stop, and
 * the empty password. A recording UI writes dialogs into one ordered list, and a bound navigator
 * collects route changes, so the tests can judge the order of events as well as the outcome. Each
 * case starts from a valid set of deps and replaces just the call it wants to fail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '#ui/navigation/navigator.ts';
import type { AuthenticateFromResult } from '#backend/api_services.ts';
import type { GetMyTripRequestUserSetingResult } from '#domain/session/user_settings.ts';
import { GetUserSettingsResult } from '#domain/session/user_settings.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { registerTestPlatform } from '#src/test_support/test_platform.ts';
import { ingresar, type IngresarDeps } from './password_sign_in.ts';

/** Records dialogs in order, so a message shown over an open spinner is caught. */
function recordingUi() {
  // The `open` counter tells alertMessage whether a spinner is still showing. Each handle has its
  // own closed flag, so closing it twice lowers the counter once and adds a single 'close';
  // without it the counter could drop too far and hide a spinner that is still open.
  const events: string[] = [];
  let open = 0;
  return {
    events,
    onLoading: () => {
      open++;
      events.push('loading');
      let closed = false;
      return { id: open, close: () => { if (!closed) { closed = true; open--; events.push('close'); } } };
    },
    alertMessage: async (message: string) => {
      events.push(open > 0 ? `MESSAGE OVER SPINNER: ${message}` : `message: ${message}`);
    },
  };
}

const country = new GetUserSettingsResult(7, 'CountryId', '1');
const okSettings: GetMyTripRequestUserSetingResult = { code: 200, message: '', data: [country] };
const legacyOk: AuthenticateFromResult = { message: 'Success', AuthenticateFromResult: 'legacy-token', code: 200 };

let moves: string[];

beforeEach(async () => {
  await registerTestPlatform();
  moves = [];
  // Only replaceStack is recorded, so `moves` stays empty unless the flow replaces the whole
  // stack, as it does on reaching home.
  navigatorKey.bind({ replaceStack: (route) => moves.push(route), push: () => {}, back: () => {}, canGoBack: () => false });
});

/**
 * Builds deps in which every call succeeds, then lays the overrides on top. The recorder is
 * returned separately so a test can read its events.
 */
function deps(overrides: Partial<IngresarDeps> = {}) {
  const ui = recordingUi();
  const all: IngresarDeps = {
    ui,
    authenticateFrom: vi.fn(async () => legacyOk),
    authenticate: vi.fn(async () => true),
    getSettingUser: vi.fn(async () => okSettings),
    ...overrides,
  };
  return { ui, all };
}

describe('ingresar', () => {
  it('signs in, writing the session last and opening home', async () => {
    const { ui, all } = deps();
    await ingresar(all, 'ana', 'secreto');
    // Two spinners, not three: the first covers the legacy check, the second covers both the token
    // pair and the settings.
    expect(ui.events).toEqual(['loading', 'close', 'loading', 'close']);
    expect(Preferences.authenticationToken).toBe('legacy-token');
    expect(Preferences.username).toBe('ana');
    expect(Preferences.usernameAuto).toBe('ana');
    expect(Preferences.isExternalAuthentication).toBe(false);
    expect(JSON.parse(Preferences.settingUser)).toEqual({ settingId: 7, name: 'CountryId', value: '1' });
    expect(moves).toEqual(['home']);
  });

  // Each row breaks one step and names the text expected. In the second row the code is 200 but
  // the token is empty, so the flow still stops and shows the service's own message, "Success".
  it.each<[string, Partial<IngresarDeps>, string]>([
    ['legacy refusal', { authenticateFrom: async () => ({ message: 'Usuario o contraseña incorrectos', AuthenticateFromResult: '', code: 401 }) }, 'Usuario o contraseña incorrectos'],
    ['legacy 200 without a token', { authenticateFrom: async () => ({ message: 'Success', AuthenticateFromResult: '', code: 200 }) }, 'Success'],
    ['no token pair', { authenticate: async () => false }, 'Error de generación de Token.'],
    ['settings unavailable', { getSettingUser: async () => ({ code: 301, message: 'No se encontro resultados', data: [] }) }, 'No se encontro resultados'],
    ['no default country', { getSettingUser: async () => ({ code: 200, message: '', data: [] }) }, 'El usuario no tiene configuración por defecto de paises'],
  ])('%s: closes the spinner, shows the text, and never remembers the user', async (_name, overrides, text) => {
    const { ui, all } = deps(overrides);
    await ingresar(all, 'ana', 'secreto');
    // Comparing the whole entry also checks the order: with a spinner still open it would begin
    // with "MESSAGE OVER SPINNER" and not match.
    expect(ui.events.at(-1)).toBe(`message: ${text}`);
    // Every opened spinner must be closed again, whichever step failed: a legacy refusal gives one
    // of each, a missing token pair two of each.
    expect(ui.events.filter((e) => e === 'loading').length).toBe(ui.events.filter((e) => e === 'close').length);
    expect(Preferences.usernameAuto).toBe('');
    expect(moves).toEqual([]);
  });

  it('sends nothing for an empty password', async () => {
    const { all } = deps();
    await ingresar(all, 'ana', '');
    expect(all.authenticateFrom).not.toHaveBeenCalled();
  });
});
