import { CHAT_BOXES } from '#backend/data_context.ts';
import { logger } from '#platform/logger.ts';
import { locator, Services } from '#platform/service_locator.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { addDependencies } from './dependencies.ts';

/** What start-up hands to the application root. */
export interface StartUpOutcome {
  /** The onboarding carousel has been completed on this device. */
  showHome: boolean;
  /**
   * The device's storage could not be read: nobody is signed in in this run, so the first
   * screen is the login, which says why.
   */
  storageFailed: boolean;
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
  // The chat data context, the chat storage factory and the token-refresh lock.
  addDependencies();
  // Whether the carousel was completed on this device.
  const showHome = Preferences._prefs.getBool('showHome') ?? false;
  return { showHome, storageFailed: Preferences.storageFailed };
}
