import { CHAT_BOXES } from '#backend/chat_boxes.ts';
import { logger } from '#platform/logger.ts';
import { locator, Services } from '#platform/service_locator.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { chooseRouteTable } from './routes.ts';

/** What start-up hands to the application root. */
export interface StartUpOutcome {
  /** The onboarding carousel has been completed on this device. */
  showHome: boolean;
  /**
   * The device's storage could not be read: nobody is signed in in this run, so the first
   * screen is the login, which says why.
   */
  storageFailed: boolean;
  /**
   * Resolves once the registrations are in place: at once, unless this start opens the carousel,
   * which draws without them; whatever needs them (the services) waits for this.
   */
  registered: () => Promise<void>;
}

/**
 * The code of the chat's registrations and the token-refresh lock (the chat's records and
 * stores). A start whose first route needs them begins loading it early.
 */
export function loadDependencies(): Promise<{ addDependencies: () => void }> {
  return import('./dependencies.ts');
}

/**
 * The start-up steps after the platform is bound, in order, each finished before the next. A
 * store that cannot be opened does not stop them: the app still starts, signed out.
 */
export async function startUp(): Promise<StartUpOutcome> {
  // The session preferences.
  await Preferences.init();
  // The local box store with the chat boxes. A store that cannot be prepared fails again, and
  // is reported, when the chat opens one of its boxes.
  try {
    await locator.get(Services.boxStore).init(CHAT_BOXES);
  } catch (error) {
    logger.log('No se pudo preparar el almacén de cajas:', error);
  }
  // Whether the carousel was completed on this device (read here, since it chooses the first route).
  const showHome = Preferences._prefs.getBool('showHome') ?? false;
  const storageFailed = Preferences.storageFailed;
  // The chat data context, the chat storage factory and the token-refresh lock. The carousel
  // draws without them, so its start leaves their code for the services to load behind it.
  let registering: Promise<void> | null = null;
  const registered = () => {
    registering ??= loadDependencies().then(
      ({ addDependencies }) => addDependencies(),
      (error: unknown) => {
        registering = null;
        throw error;
      },
    );
    return registering;
  };
  if (chooseRouteTable(Preferences.usernameAuto, showHome, storageFailed).initialRoute !== 'present_app') await registered();
  return { showHome, storageFailed, registered };
}
