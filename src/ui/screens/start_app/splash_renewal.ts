import { ApiAuthServices } from '#backend/api_auth_services.ts';
import { isTokenExpired } from '#domain/session/token_expiry.ts';
import { locator, Services } from '#platform/service_locator.ts';
import { logger } from '#platform/logger.ts';
import { Preferences, type PreferencesSession } from '#src/share_preferences/preferences.ts';

/** How long the splash holds for home's first answers before opening home without them. */
export const HOME_DATA_WAIT_MS = 1500;

/** One answer per opened session, that is per start of the app. */
const answers = new WeakMap<PreferencesSession, Promise<boolean>>();

/**
 * Whether the remembered user's splash opens home: true with a valid access token, an expired
 * one being renewed first; false when the renewal fails. Asked once per start: start-up begins it
 * before the splash is drawn, and the splash waits for the same answer. Once it is known that home
 * opens, home's first requests begin.
 */
export function splashRenewal(): Promise<boolean> {
  const session = Preferences.session;
  let answer = answers.get(session);
  if (answer === undefined) {
    const expired = isTokenExpired(Preferences.halvekToken, locator.get(Services.clock).now());
    // Home's module loads alongside the renewal (it stays out of the start-up chunk), so that
    // its requests leave the moment the renewal answers, without another wait.
    const home = import('#ui/screens/home_screen/home_head_start.ts');
    home.catch(() => undefined);
    // Home's requests leave as soon as the new token is in memory, while it is being stored.
    let begun = false;
    const beginHome = () =>
      home.then(({ beginHomeRequests }) => {
        if (begun) return;
        begun = true;
        beginHomeRequests();
      });
    const renewal = expired ? new ApiAuthServices().refreshToken(() => void beginHome().catch(() => undefined)) : Promise.resolve(true);
    answer = renewal.then(async (renewed) => {
      if (!renewed) return false;
      try {
        await beginHome();
        // Home opens with its list when the answers come quickly: drawing it twice, first
        // waiting and then with the list, costs a slow phone more than the wait.
        await (await home).homeRequestsSettled(HOME_DATA_WAIT_MS);
      } catch (error) {
        logger.log('Las primeras solicitudes de la pantalla de inicio no se adelantaron:', error);
      }
      return true;
    });
    answers.set(session, answer);
  }
  return answer;
}
