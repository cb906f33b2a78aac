import { ChatModel } from '#domain/chat/chat_model.ts';
import type { ChatRepositories, IChatStorageService } from '#domain/chat/chat_storage_service.ts';
import type { BoxStore } from '#platform/ports.ts';
import { ServiceToken } from '#platform/service_locator.ts';
import { Repository } from './repository.ts';

export { CHAT_BOXES } from './chat_boxes.ts';

/** The chat's two repositories, each with its own lock. */
export class DataContext implements ChatRepositories {
  readonly chatRepository: Repository<ChatModel>;
  readonly pendingChatRepository: Repository<ChatModel>;

  constructor(boxStore: BoxStore) {
    // Kept decoded: without it every message saved reads and decodes the whole chat again first.
    this.chatRepository = new Repository(boxStore, 'chats', ChatModel.fromJson, (chat) => chat.copy());
    this.pendingChatRepository = new Repository(boxStore, 'pendingChatMessages', ChatModel.fromJson);
  }
}

export const DataContextToken = new ServiceToken<DataContext>('DataContext');
export const ChatStorageServiceToken = new ServiceToken<IChatStorageService>('IChatStorageService');
