import { createContext } from 'react';

export const STORAGE_FAILED_TEXT = 'No se pudo abrir el almacenamiento del dispositivo.';

/**
 * True when start-up could not read the device's storage (the browser refuses IndexedDB, the
 * quota is gone): nobody is signed in, and the login says why.
 */
export const StorageFailedContext = createContext(false);
