import { failed, succeeded, type Outcome } from '#domain/outcome.ts';
import { AadFailureTexts, type PendingSignIn } from '#platform/aad/aad_code_flow.ts';
import { CodeFlowComponent } from '#platform/aad/code_flow_component.ts';
import type { SecureStore } from '#platform/ports.ts';

/** The messages of the sign-in window's page (public/aad/callback.js). */
export const PopupMessages = { ready: 'trayecta-aad-ready', answer: 'trayecta-aad-answer' } as const;

/** The sign-in window's page, relative to the app's base address. */
export const CALLBACK_PAGE = 'aad/callback';

// How long a closed window may still have an answer on its way.
const CLOSED_GRACE_MS = 500;
const CLOSED_POLL_MS = 300;

/**
 * The web build's sign-in component: the Microsoft page in a popup window that first shows our
 * loading page; the answer comes back to that page at the app's own address.
 */
export class PopupAadSignIn extends CodeFlowComponent {
  constructor(
    secure: SecureStore,
    private readonly win: Window = window,
    private readonly baseUrl: string = import.meta.env.BASE_URL,
  ) {
    super(secure);
  }

  protected redirectUriFor(): string {
    return new URL(this.baseUrl + CALLBACK_PAGE, this.win.location.origin).href;
  }

  protected present(pending: PendingSignIn, limit: AbortSignal): Promise<Outcome<string>> {
    const popup = this.win.open(pending.redirectUri, 'trayecta-aad', 'popup,width=480,height=680');
    if (popup === null) return Promise.resolve(failed(AadFailureTexts.blocked));
    return new Promise((resolve) => {
      let settled = false;
      const finish = (presented: Outcome<string>) => {
        if (settled) return;
        settled = true;
        this.win.removeEventListener('message', onMessage);
        limit.removeEventListener('abort', onLimit);
        clearInterval(poll);
        resolve(presented);
      };
      // Out of time: the window goes, and the sign-in ends as when the person closes it.
      const onLimit = () => {
        try {
          popup.close();
        } catch {
          // Already gone.
        }
        finish(failed(AadFailureTexts.cancelled));
      };
      limit.addEventListener('abort', onLimit);
      const onMessage = (event: MessageEvent) => {
        if (event.source !== popup || event.origin !== this.win.location.origin) return;
        const data = event.data as { type?: unknown; url?: unknown } | null;
        if (data?.type === PopupMessages.ready) popup.location.href = pending.url.href;
        else if (data?.type === PopupMessages.answer && typeof data.url === 'string') finish(succeeded(data.url));
      };
      this.win.addEventListener('message', onMessage);
      const poll = setInterval(() => {
        if (!popup.closed) return;
        clearInterval(poll);
        setTimeout(() => finish(failed(AadFailureTexts.cancelled)), CLOSED_GRACE_MS);
      }, CLOSED_POLL_MS);
    });
  }
}
