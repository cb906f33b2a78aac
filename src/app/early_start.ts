import { ReadAheadSecureStore } from '#platform/read_ahead_secure_store.ts';
import { CREDENTIAL_KEYS } from '#src/share_preferences/preferences.ts';
import { platformSecureStore } from './secure_store_choice.ts';

/**
 * The encrypted storage, already reading the session's credentials. The entry module imports this
 * first, so the reads begin before React and Ionic are evaluated, and their storage round trips
 * and decryptions overlap with that; start-up's session preferences then take their answers.
 */
export const secureStoreReadingAhead = new ReadAheadSecureStore(platformSecureStore()).readAhead(CREDENTIAL_KEYS);
