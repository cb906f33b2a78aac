import { isTokenExpired } from '#domain/session/token_expiry.ts';
import { locator, Services } from '#platform/service_locator.ts';
import { logger } from '#platform/logger.ts';
import { Preferences, type PreferencesSession } from '#src/share_preferences/preferences.ts';
import type { ServicesRoot } from '#ui/services/app_services.ts';
import type { prefetchHome } from './home_prefetch.ts';

/** How long the splash holds for home's first answers before opening home without them. */
export const HOME_DATA_WAIT_MS = 1500;

/** How long start-up holds the first drawing for the splash's renewal request to leave. */
export const RENEWAL_SENDING_WAIT_MS = 300;

/** One answer per opened session, that is per start of the app. */
const answers = new WeakMap<PreferencesSession, Promise<boolean>>();
/** Per session: resolves once the renewal request has left, or once none will. */
const sendings = new WeakMap<PreferencesSession, Promise<void>>();

/**
 * Whether the remembered user's splash opens home: true with a valid access token, an expired
 * one being renewed first; false when the renewal fails. Asked once per start: start-up begins it
 * before the splash is drawn, and the splash waits for the same answer. Once it is known that home
 * opens, home's first requests are prefetched.
 */
export function splashRenewal(services: ServicesRoot): Promise<boolean> {
  const session = Preferences.session;
  let answer = answers.get(session);
  if (answer === undefined) {
    const expired = isTokenExpired(Preferences.halvekToken, locator.get(Services.clock).now());
    // The prefetch's code and the trip API's client load alongside the renewal (they stay out of
    // the start-up chunk), so that home's requests leave the moment the renewal answers, without
    // waiting for the rest of the services.
    const prefetch = Promise.all([loadHomePrefetch(), services.loadApi()]);
    prefetch.catch(() => undefined);
    let sent = () => {};
    sendings.set(session, new Promise<void>((resolve) => (sent = resolve)));
    const renewal: Promise<boolean> = expired
      ? new Promise((resolve, reject) => {
          // Renewed as soon as the new pair is in memory: its write to storage goes on meanwhile,
          // and home's requests, which carry it, need not wait for that.
          services
            .loadAuth()
            .then((auth) => auth.refreshToken(() => resolve(true), sent))
            .then(resolve, reject);
        })
      : Promise.resolve(true);
    // No request left (a valid token, a renewal that failed first): nothing to wait for.
    renewal.then(sent, sent);
    answer = renewal.then(async (renewed) => {
      if (!renewed) return false;
      try {
        const [{ prefetchHome }, api] = await prefetch;
        // Home opens with its list when the answers come quickly: drawing it twice, first
        // waiting and then with the list, costs a slow phone more than the wait.
        await atMost(HOME_DATA_WAIT_MS, prefetchHome(api));
      } catch (error) {
        logger.log('Las primeras solicitudes de la pantalla de inicio no se adelantaron:', error);
      }
      return true;
    });
    answers.set(session, answer);
  }
  return answer;
}

/**
 * Starts the splash's renewal (as `splashRenewal`) and resolves once its request has left, or at
 * most after `RENEWAL_SENDING_WAIT_MS`. Start-up draws the splash after this: the renewal's locks
 * answer through the page's task queue, and a first drawing queued before them would hold the
 * request back by its whole length on a slow phone.
 */
export function splashRenewalSending(services: ServicesRoot): Promise<void> {
  splashRenewal(services).catch((error: unknown) => logger.log('La renovación del inicio no se completó:', error));
  return atMost(RENEWAL_SENDING_WAIT_MS, sendings.get(Preferences.session) ?? Promise.resolve());
}

/** The code that sends home's first requests: a start that opens the splash begins loading it early. */
export function loadHomePrefetch(): Promise<{ prefetchHome: typeof prefetchHome }> {
  return import('./home_prefetch.ts');
}

/** Resolves when `work` does or after `limitMs`, whichever comes first. */
function atMost(limitMs: number, work: Promise<void>): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    work.then(done, done);
  });
}
