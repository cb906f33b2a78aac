import { Mutex } from 'async-mutex';
import { ChatStorageServiceToken, DataContext, DataContextToken } from '#backend/data_context.ts';
import { ChatStorageService } from '#domain/chat/chat_storage_service.ts';
import { logger } from '#platform/logger.ts';
import { locator, Services } from '#platform/service_locator.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { registerPlatformServices } from './platform_services.ts';

/**
 * The services' platform adapters, the chat's registrations and the token-refresh lock; runs once
 * the box store is initialised.
 */
export function addDependencies(): void {
  registerPlatformServices();
  const dataContext = new DataContext(locator.get(Services.boxStore));
  locator.registerSingleton(DataContextToken, dataContext);
  // A new service per lookup, all over the one data context and so over the same locks.
  locator.registerFactory(
    ChatStorageServiceToken,
    () => new ChatStorageService(dataContext, () => Preferences.username, (...parts) => logger.log(...parts)),
  );
  locator.registerSingleton(Services.refreshLock, new Mutex());
}
