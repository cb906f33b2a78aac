import { afterEach, describe, expect, it, vi } from 'vitest';
import { AadBrowser } from '../../../server/src/aad_browser.ts';
import { useStandIn } from '../../../server/src/test_harness.ts';
import { BrowserAadSignIn, type AppUrlEvents, type SystemBrowser } from '#platform/capacitor/browser_aad_sign_in.ts';
import { MemorySecureStore } from '#platform/fake/fakes.ts';
import type { AadSignInConfig } from '#platform/ports.ts';
import { PopupAadSignIn, PopupMessages } from '#platform/web/popup_aad_sign_in.ts';
import { AadFailureTexts } from './aad_code_flow.ts';
import { AadTokenKeys, SIGN_IN_PAGE_LIMIT_MS } from './code_flow_component.ts';

const stand = useStandIn();
const APP_ORIGIN = 'http://127.0.0.1:5999';
const CONTOSO = { tenant: '4b1f7c2e-8d3a-4e69-9b05-c2a7e1f03d96', client: 'a9e3d6f1-2c75-4b08-8e4d-61f0b9c2a735' };
const CARLOS = { login: 'carlos.aad@contoso-transportes.example', password: 'Contoso#2026' };

const config = (): AadSignInConfig => {
  const tenantBase = `${stand.standIn.url}/aad/${CONTOSO.tenant}`;
  return {
    tenant: CONTOSO.tenant,
    clientId: CONTOSO.client,
    scope: 'openid profile offline_access',
    responseType: 'code',
    redirectUri: 'msauth://com.trayecta.app/callback',
    authorizationEndpoint: `${tenantBase}/oauth2/v2.0/authorize`,
    tokenEndpoint: `${tenantBase}/oauth2/v2.0/token`,
    issuer: `${tenantBase}/v2.0`,
  };
};

type Listener = (event: { source: unknown; origin: string; data: unknown }) => void;

/**
 * The app's window and its popup. `onNavigate` plays what happens in the popup once it is sent
 * to the sign-in page; `answer` hands an address back as the callback page does.
 */
function fakeWindows(onNavigate: (url: string, popup: FakePopup) => void, opens = true) {
  // A set, as the real window keeps its listeners: adding the same function twice counts once, and
  // removing needs the same function that was added.
  const listeners = new Set<Listener>();
  const opened: string[] = [];
  const popup: FakePopup = {
    closed: false,
    closedByApp: false,
    // Only the app calls this. A test that plays the user sets `closed` directly, so `closedByApp`
    // tells the two kinds of closing apart.
    close: () => {
      popup.closed = true;
      popup.closedByApp = true;
    },
    location: {
      // The address is recorded before the callback runs, because a callback may read
      // `navigations[0]` at once, as the refusal case does to find the state.
      set href(url: string) {
        popup.navigations.push(url);
        onNavigate(url, popup);
      },
    },
    navigations: [],
    answer: (url) => listeners.forEach((listener) => listener({ source: popup, origin: APP_ORIGIN, data: { type: PopupMessages.answer, url } })),
    // The defaults are those of a genuine message, from the popup and the app's own origin. A test
    // passes another source or origin to forge one.
    post: (data, source = popup, origin = APP_ORIGIN) => listeners.forEach((listener) => listener({ source, origin, data })),
  };
  const win = {
    location: { origin: APP_ORIGIN },
    open: (url: string) => {
      opened.push(url);
      // A browser that blocks a popup returns null from `open`. The attempt is still recorded in
      // `opened`.
      if (!opens) return null;
      // The loading page says it is ready once it has loaded.
      setTimeout(() => popup.post({ type: PopupMessages.ready, url }), 5);
      return popup;
    },
    addEventListener: (_type: string, listener: Listener) => listeners.add(listener),
    removeEventListener: (_type: string, listener: Listener) => listeners.delete(listener),
  };
  // The cast is needed because the fake has only the origin, `open` and the two listener methods.
  return { win: win as unknown as Window, opened, popup };
}

interface FakePopup {
  closed: boolean;
  /** Whether the app window closed it. */
  closedByApp: boolean;
  close(): void;
  location: { href: string };
  navigations: string[];
  answer(url: string): void;
  post(data: unknown, source?: unknown, origin?: string): void;
}

describe('the web sign-in component', () => {
  it('opens its loading page, then the sign-in page, and keeps the tokens encrypted until signed out', async () => {
    const secure = new MemorySecureStore();
    const { win, opened, popup } = fakeWindows((url, window) => {
      // Started without waiting, since a property setter cannot hand a promise back; the component
      // goes on listening until the answer is posted.
      void new AadBrowser().signIn(url, `${APP_ORIGIN}/aad/callback`, CARLOS.login, CARLOS.password).then((shown) => {
        // An answer from another window or origin is not ours.
        window.post({ type: PopupMessages.answer, url: `${shown.callbackUrl}x` }, {}, APP_ORIGIN);
        // Right window, wrong origin; the message before has the right origin and wrong window.
        // Both carry an altered address and come ahead of the genuine one, so a component that
        // took either would finish with the wrong address.
        window.post({ type: PopupMessages.answer, url: `${shown.callbackUrl}x` }, window, 'http://otro.example');
        window.answer(shown.callbackUrl!);
      });
    });
    const component = new PopupAadSignIn(secure, win, '/');
    const outcome = await component.signIn(config());

    // The window is opened on the app's own callback address. The provider's address shows up only
    // afterwards, as the popup's first navigation.
    expect(opened).toEqual([`${APP_ORIGIN}/aad/callback`]);
    const authorize = new URL(popup.navigations[0]!);
    expect(authorize.origin + authorize.pathname).toBe(config().authorizationEndpoint);
    // The match is partial, so the query may hold more, such as the state. The redirect is the web
    // address here, not the `redirectUri` of the config, which is the one the phone component
    // uses.
    expect(Object.fromEntries(authorize.searchParams)).toMatchObject({
      client_id: CONTOSO.client,
      response_type: 'code',
      redirect_uri: `${APP_ORIGIN}/aad/callback`,
      scope: 'openid profile offline_access',
      code_challenge_method: 'S256',
      prompt: 'login',
    });
    expect(outcome.ok).toBe(true);
    const idToken = await component.getIdToken();
    // Signing in waits for the tokens to be written before it returns, so the store can be read at
    // once.
    expect(idToken).toBe(secure.data.get(AadTokenKeys.idToken));
    expect(await component.getAccessToken()).toBe(outcome.ok ? outcome.value : '');

    await component.signOut();
    // Null needs both places emptied: with the storage cleared but the copy in memory left, the
    // read would fall back on that copy and still return a token.
    expect(await component.getIdToken()).toBeNull();
    expect([...secure.data.keys()]).toEqual([]);
  });

  // Each row gives the case name, whether the window opens, what happens once the popup is sent to
  // the sign-in page, and the text the failure must carry.
  it.each([
    ['a blocked window', false, () => {}, AadFailureTexts.blocked],
    ['a window the user closes', true, (_url: string, popup: FakePopup) => void (popup.closed = true), AadFailureTexts.cancelled],
    ['an answer to another request', true, (_url: string, popup: FakePopup) => popup.answer(`${APP_ORIGIN}/aad/callback?code=c&state=otro`), AadFailureTexts.stateMismatch],
    [
      'a refusal of the provider',
      true,
      (_url: string, popup: FakePopup) => {
        // The refusal must carry the state of this very request; with a foreign one it would end
        // as the mismatch of the row above. The expected text is the decoded `error_description`.
        const state = new URL(popup.navigations[0]!).searchParams.get('state')!;
        popup.answer(`${APP_ORIGIN}/aad/callback?error=access_denied&error_description=Acceso%20denegado&state=${state}`);
      },
      'Acceso denegado',
    ],
  ])('fails with a description on %s', async (_case, opens, onNavigate, description) => {
    const { win } = fakeWindows(onNavigate, opens);
    expect(await new PopupAadSignIn(new MemorySecureStore(), win, '/').signIn(config())).toEqual({ ok: false, text: description });
  });

  it('keeps the tokens for the run when the encrypted storage is refused', async () => {
    const secure = new MemorySecureStore();
    // Failed writes and reads of the storage are swallowed by the component, so the token read at
    // the end can come only from its copy in memory.
    secure.unavailable = true;
    const { win } = fakeWindows((url, window) => {
      void new AadBrowser().signIn(url, `${APP_ORIGIN}/aad/callback`, CARLOS.login, CARLOS.password).then((shown) => window.answer(shown.callbackUrl!));
    });
    const component = new PopupAadSignIn(secure, win, '/');
    expect((await component.signIn(config())).ok).toBe(true);
    // A JWT starts with the Base64 of `{"`, which gives `ey`.
    expect(await component.getIdToken()).toMatch(/^ey/);
  });
});

describe('the phone sign-in component', () => {
  function fakePlugins(onOpen: (url: string, fire: { appUrlOpen(url: string): void; browserFinished(): void }) => void) {
    // The sets hold the live listeners, so a test can add up their sizes and expect 0 once the
    // sign-in has ended.
    const handlers = { appUrlOpen: new Set<(event: { url: string }) => void>(), browserFinished: new Set<() => void>() };
    const log: string[] = [];
    const handle = (remove: () => void) => ({ remove: async () => remove() });
    const fire = {
      appUrlOpen: (url: string) => handlers.appUrlOpen.forEach((handler) => handler({ url })),
      browserFinished: () => handlers.browserFinished.forEach((handler) => handler()),
    };
    const browser: SystemBrowser = {
      // Being async, it turns an error thrown by `onOpen` into a rejected promise, which is how
      // the component learns that the browser did not open.
      open: async ({ url }) => {
        log.push('open');
        onOpen(url, fire);
      },
      close: async () => void log.push('close'),
      // The comma expression first registers the listener, then returns the handle that removes
      // it.
      addListener: async (_name, listener) => (handlers.browserFinished.add(listener), handle(() => handlers.browserFinished.delete(listener))),
    };
    const app: AppUrlEvents = {
      addListener: async (_name, listener) => (handlers.appUrlOpen.add(listener), handle(() => handlers.appUrlOpen.delete(listener))),
    };
    return { browser, app, log, handlers };
  }

  it('signs in through the system browser and the app redirect, then closes the browser', async () => {
    const { browser, app, log, handlers } = fakePlugins((url, fire) => {
      void new AadBrowser().signIn(url, 'msauth://com.trayecta.app/callback', CARLOS.login, CARLOS.password).then((shown) => {
        fire.appUrlOpen('https://otra.app/abrir?x=1');
        // The browser reports its end before the answer, which starts the component's grace of
        // 1000 ms. The answer on the next line arrives within it and wins; when the timer fires
        // later, the outcome is already settled and nothing changes. The foreign address before it
        // is ignored, as it is not this sign-in's callback.
        fire.browserFinished();
        fire.appUrlOpen(shown.callbackUrl!);
      });
    });
    const component = new BrowserAadSignIn(new MemorySecureStore(), browser, app);
    const outcome = await component.signIn(config());
    expect(outcome.ok).toBe(true);
    // The component closes the browser itself after a good answer, hence one `close` after the
    // `open`.
    expect(log).toEqual(['open', 'close']);
    expect(handlers.appUrlOpen.size + handlers.browserFinished.size).toBe(0);
    expect(await component.getIdToken()).toMatch(/^ey/);
  });

  it('reads a closed browser without an answer as a cancel', async () => {
    // Firing inside `open` works because the component has both listeners in place before it opens
    // the browser. The clock is real here, so the test waits out the one second of grace.
    const { browser, app } = fakePlugins((_url, fire) => fire.browserFinished());
    expect(await new BrowserAadSignIn(new MemorySecureStore(), browser, app).signIn(config())).toEqual({ ok: false, text: AadFailureTexts.cancelled });
  });

  it('reads a browser that fails to open as blocked, and listens no more', async () => {
    const { browser, app, handlers } = fakePlugins(() => {
      throw new Error('no browser');
    });
    expect(await new BrowserAadSignIn(new MemorySecureStore(), browser, app).signIn(config())).toEqual({ ok: false, text: AadFailureTexts.blocked });
    expect(handlers.appUrlOpen.size + handlers.browserFinished.size).toBe(0);
  });

  describe('a sign-in page that never answers', () => {
    // Done in a hook so that a failed test does not leave the fake clock to the next one.
    afterEach(() => vi.useRealTimers());

    /** Fake timers, but not the ones the crypto and the loop of the test ride on. */
    const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    // Lets real turns of the event loop pass until the condition holds. `setImmediate` is not
    // among the faked timers, so this works while the clock stands still.
    const until = async (condition: () => boolean) => {
      while (!condition()) await new Promise((resolve) => setImmediate(resolve));
    };

    it.each([
      [
        'the web window',
        () => {
          const { win, opened, popup } = fakeWindows(() => {});
          return {
            signIn: () => new PopupAadSignIn(new MemorySecureStore(), win, '/').signIn(config()),
            shown: () => opened.length === 1,
            takenDown: () => popup.closedByApp,
          };
        },
      ],
      [
        'the phone browser',
        () => {
          const { browser, app, log, handlers } = fakePlugins(() => {});
          return {
            signIn: () => new BrowserAadSignIn(new MemorySecureStore(), browser, app).signIn(config()),
            shown: () => log.includes('open'),
            // The component removes its listeners before it closes the browser, so both halves
            // must hold at the end.
            takenDown: () => log.includes('close') && handlers.appUrlOpen.size + handlers.browserFinished.size === 0,
          };
        },
      ],
    ])('%s is taken down at the limit, and the sign-in ends as a closed window', async (_case, setUp) => {
      fakeClock();
      const component = setUp();
      let outcome: unknown = 'waiting';
      void component.signIn().then((ended) => (outcome = ended));
      // The limit's timer starts only after the asynchronous preparation of the request, and
      // before the page is shown. Moving the clock earlier could pass over a timer that does not
      // exist yet.
      await until(component.shown);

      // The limit is 300,000 ms: after 299,000 the page must still be up, and the 1,000 further on
      // reach the limit exactly.
      await vi.advanceTimersByTimeAsync(SIGN_IN_PAGE_LIMIT_MS - 1000);
      expect(outcome).toBe('waiting');
      expect(component.takenDown()).toBe(false);

      await vi.advanceTimersByTimeAsync(1000);
      await until(() => outcome !== 'waiting');
      expect(outcome).toEqual({ ok: false, text: AadFailureTexts.cancelled });
      await until(component.takenDown);
      // Nothing of the sign-in keeps running.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
