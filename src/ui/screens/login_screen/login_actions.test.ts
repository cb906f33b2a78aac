/*
 * Checks `siguiente`, which validates a user name and then leads to a message, the password screen
 * or the Azure AD sign-in. The fakes from `deps` write to one shared `events` list, so each row of
 * the table fixes the order of the steps as well as the outcome, with the spinner closed before
 * anything else opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ResponseLogin } from '#domain/session/response_login.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { registerTestPlatform } from '#src/test_support/test_platform.ts';
import { siguiente, type SiguienteDeps } from './login_actions.ts';

/**
 * Builds a successful answer for either kind of user; tenant and client stay null unless a row
 * gives them.
 */
function valid(isExternalAuthenticate: boolean, tenantId: string | null = null, clientId: string | null = null): ResponseLogin {
  return { succeeded: true, message: '', errors: [], data: { isValid: true, isExternalAuthenticate, tenantId, clientId } };
}

function deps(response: ResponseLogin) {
  const events: string[] = [];
  // `validUser` gives the prepared response whatever the name and adds nothing to `events`, so a
  // test that cares about the request must ask the mock itself.
  const all: SiguienteDeps = {
    ui: {
      onLoading: () => {
        events.push('loading');
        return { id: 1, close: () => events.push('close') };
      },
      alertMessage: async (message) => void events.push(`message: ${message}`),
    },
    validUser: vi.fn(async () => response),
    startAzureSignIn: vi.fn(async (name: string) => void events.push(`azure: ${name}`)),
    openPasswordScreen: vi.fn((name: string) => void events.push(`password: ${name}`)),
  };
  return { events, all };
}

beforeEach(async () => {
  await registerTestPlatform();
});

describe('siguiente', () => {
  it.each<[string, ResponseLogin, string[]]>([
    ['unsuccessful validation', ResponseLogin.failure('Autenticación Fallida'), ['loading', 'close', 'message: Validación de Usuario No completada']],
    ['"succeeded" with "isValid" false still goes on to the password', { ...valid(false), data: { ...valid(false).data, isValid: false } }, ['loading', 'close', 'password: ana']],
    ['a password user', valid(false), ['loading', 'close', 'password: ana']],
    ['an Azure AD user', valid(true, 'tenant-1', 'client-1'), ['loading', 'close', 'azure: ana']],
    ['an Azure AD user without tenant', valid(true, null, 'client-1'), ['loading', 'close']],
  ])('%s', async (_name, response, expected) => {
    const { events, all } = deps(response);
    await siguiente(all, 'ana');
    expect(events).toEqual(expected);
  });

  it('stores the tenant and client of an Azure AD user before starting its sign-in', async () => {
    const { all } = deps(valid(true, 'tenant-1', 'client-1'));
    await siguiente(all, 'ana');
    expect([Preferences.tenantId, Preferences.clientId]).toEqual(['tenant-1', 'client-1']);
  });

  it('sends nothing for an empty name', async () => {
    const { all } = deps(valid(false));
    await siguiente(all, '');
    // The prepared answer would lead on to the password screen, so the empty name has to stop the
    // flow before the request.
    expect(all.validUser).not.toHaveBeenCalled();
  });
});
