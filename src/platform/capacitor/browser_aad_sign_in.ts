import { failed, succeeded, type Outcome } from '#domain/outcome.ts';
import { AadFailureTexts, isCallbackOf, type PendingSignIn } from '#platform/aad/aad_code_flow.ts';
import { CodeFlowComponent } from '#platform/aad/code_flow_component.ts';
import type { AadSignInConfig, SecureStore } from '#platform/ports.ts';

interface ListenerHandle {
  remove(): Promise<void>;
}

/** What the component takes from `@capacitor/browser`. */
export interface SystemBrowser {
  open(options: { url: string }): Promise<void>;
  close(): Promise<void>;
  addListener(eventName: 'browserFinished', listener: () => void): Promise<ListenerHandle>;
}

/** What it takes from `@capacitor/app`: the redirect address opening the app. */
export interface AppUrlEvents {
  addListener(eventName: 'appUrlOpen', listener: (event: { url: string }) => void): Promise<ListenerHandle>;
}

// The app comes back to the front (which ends the browser) as the redirect opens it: the answer
// may arrive just after the browser reports it has finished.
const FINISHED_GRACE_MS = 1000;

/**
 * The phone's sign-in component: the Microsoft page in the system browser; the redirect address
 * `aadRedirectUri` opens the app again with the answer.
 */
export class BrowserAadSignIn extends CodeFlowComponent {
  constructor(
    secure: SecureStore,
    private readonly browser: SystemBrowser,
    private readonly app: AppUrlEvents,
  ) {
    super(secure);
  }

  protected redirectUriFor(config: AadSignInConfig): string {
    return config.redirectUri;
  }

  protected async present(pending: PendingSignIn, limit: AbortSignal): Promise<Outcome<string>> {
    let settle: (presented: Outcome<string>) => void = () => {};
    const outcome = new Promise<Outcome<string>>((resolve) => (settle = resolve));
    let settled = false;
    const finish = (presented: Outcome<string>) => {
      if (settled) return;
      settled = true;
      settle(presented);
    };
    const handles = await Promise.all([
      this.app.addListener('appUrlOpen', ({ url }) => {
        if (isCallbackOf(pending, url)) finish(succeeded(url));
      }),
      this.browser.addListener('browserFinished', () => {
        setTimeout(() => finish(failed(AadFailureTexts.cancelled)), FINISHED_GRACE_MS);
      }),
    ]);
    // Out of time: the browser goes, and the sign-in ends as when the person closes it.
    const onLimit = () => finish(failed(AadFailureTexts.cancelled));
    limit.addEventListener('abort', onLimit);
    // Not awaited: an open that never returns must not outlast the limit either.
    this.browser.open({ url: pending.url.href }).catch(() => finish(failed(AadFailureTexts.blocked)));
    const presented = await outcome;
    limit.removeEventListener('abort', onLimit);
    await Promise.all(handles.map((handle) => handle.remove()));
    if (presented.ok || limit.aborted) await this.browser.close().catch(() => undefined);
    return presented;
  }
}
