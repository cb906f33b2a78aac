import { ApiAuthServices } from '#backend/api_auth_services.ts';
import { isTokenExpired } from '#domain/session/token_expiry.ts';
import { locator, Services } from '#platform/service_locator.ts';
import { logger } from '#platform/logger.ts';
import { Preferences, type PreferencesSession } from '#src/share_preferences/preferences.ts';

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
    answer = (expired ? new ApiAuthServices().refreshToken() : Promise.resolve(true)).then(async (renewed) => {
      // Home's module, which the start has been loading meanwhile: it stays out of the start-up chunk.
      if (renewed) {
        await import('#ui/screens/home_screen/home_head_start.ts').then(
          ({ beginHomeRequests }) => beginHomeRequests(),
          (error: unknown) => logger.log('Las primeras solicitudes de la pantalla de inicio no se adelantaron:', error),
        );
      }
      return renewed;
    });
    answers.set(session, answer);
  }
  return answer;
}
