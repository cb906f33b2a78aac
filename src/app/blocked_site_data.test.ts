// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { registerPlatform } from './platform_registration.ts';
import { chooseRouteTable } from './routes.ts';
import { startUp } from './start_up.ts';

const ownLocalStorage = Object.getOwnPropertyDescriptor(window, 'localStorage');

// Putting the descriptor back works because the test defines its getter as configurable; otherwise
// this second defineProperty would throw.
afterEach(() => {
  if (ownLocalStorage !== undefined) Object.defineProperty(window, 'localStorage', ownLocalStorage);
});

describe('start-up in a browser that blocks the site data', () => {
  it('loads its modules and ends on the login, which says the storage could not be opened', async () => {
    // As the browser does then: merely reading `window.localStorage` throws.
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get(): Storage {
        throw new DOMException("Failed to read the 'localStorage' property from 'Window': Access is denied for this document.", 'SecurityError');
      },
    });
    // Imported here rather than at the top: a static import is evaluated before the test body
    // runs, so the module would load while localStorage could still be read.
    const { secureStoreReadingAhead } = await import('./early_start.ts');
    registerPlatform(secureStoreReadingAhead);
    const outcome = await startUp();
    expect(outcome).toMatchObject({ showHome: false, storageFailed: true });
    // Both flags of the outcome go on to the route choice, so this checks that the failure
    // start-up reports still leads to the login.
    expect(chooseRouteTable(Preferences.usernameAuto, outcome.showHome, outcome.storageFailed).initialRoute).toBe('login');
  });
});
