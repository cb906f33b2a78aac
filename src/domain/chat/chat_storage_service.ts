import { ChatDateTime } from './chat_date_time.ts';
import { ChatModel } from './chat_model.ts';
import type { IRepository, RepositoryOperations } from './repository_interface.ts';
import type { TripsChatMessage } from './trips_chat_message.ts';

/** The two chat repositories: the conversations and the outbox. */
export interface ChatRepositories {
  /** Box "chats": every message of each trip known on this device. */
  readonly chatRepository: IRepository<ChatModel>;
  /** Box "pendingChatMessages": per trip, the messages still to be sent. */
  readonly pendingChatRepository: IRepository<ChatModel>;
}

/** What the hub and the chat screen keep on the device; `roomName` is the trip's room (its id in decimal). */
export interface IChatStorageService {
  /** The stored messages of the trip, oldest first; none when there is no chat. */
  getMessages(roomName: string): Promise<TripsChatMessage[]>;
  saveMessage(roomName: string, message: TripsChatMessage): Promise<void>;
  /** Puts the message into the outbox. */
  savePendingMessage(roomName: string, message: TripsChatMessage): Promise<void>;
  saveAllMessages(roomName: string, messages: readonly TripsChatMessage[]): Promise<void>;
  /** The send date of the newest message from someone else; 1 January 1900 local when none. */
  getLastReceivedMessageDateTime(roomName: string): Promise<ChatDateTime>;
  /** The outbox: room name to its messages. */
  getPendingMessages(): Promise<Map<string, TripsChatMessage[]>>;
  /** Takes the message out of the outbox, and the trip with it once nothing is left. */
  deletePendingMessage(roomName: string, message: TripsChatMessage): Promise<void>;
}

/** When nothing has been received yet: early enough that the hub sends everything. */
export function noMessageReceived(): ChatDateTime {
  return ChatDateTime.local(1900, 1, 1);
}

export class ChatStorageService implements IChatStorageService {
  constructor(
    private readonly dataContext: ChatRepositories,
    /** The signed-in user's name, read at each use. */
    private readonly currentUser: () => string,
    private readonly log: (...parts: unknown[]) => void = () => {},
  ) {}

  async getMessages(roomName: string): Promise<TripsChatMessage[]> {
    const chat = await this.dataContext.chatRepository.getByKey(roomName);
    return chat === undefined ? [] : chat.inSendDateOrder().slice();
  }

  saveMessage(roomName: string, message: TripsChatMessage): Promise<void> {
    return this.dataContext.chatRepository.atomically((chats) => saveOne(chats, roomName, message));
  }

  savePendingMessage(roomName: string, message: TripsChatMessage): Promise<void> {
    return this.dataContext.pendingChatRepository.atomically((outbox) => saveOne(outbox, roomName, message));
  }

  async saveAllMessages(roomName: string, messages: readonly TripsChatMessage[]): Promise<void> {
    if (messages.length === 0) return;
    await this.dataContext.chatRepository.atomically(async (chats) => {
      const chat = await chats.getByKey(roomName);
      if (chat === undefined) {
        // The hub's answer need not come in send-date order, nor without repeats.
        const created = new ChatModel(roomName);
        created.addAllMessages(messages);
        await chats.add(created, roomName);
      } else if (chat.addAllMessages(messages) > 0) {
        await chats.update(chat.tripExternalCode, chat);
      }
    });
  }

  async getLastReceivedMessageDateTime(roomName: string): Promise<ChatDateTime> {
    const chat = await this.dataContext.chatRepository.getByKey(roomName);
    if (chat !== undefined) {
      const me = this.currentUser();
      const list = chat.inSendDateOrder();
      for (let i = list.length - 1; i >= 0; i--) {
        const m = list[i]!;
        if (m.userFrom !== me) return m.sendDate;
      }
    }
    return noMessageReceived();
  }

  async getPendingMessages(): Promise<Map<string, TripsChatMessage[]>> {
    const entries = await this.dataContext.pendingChatRepository.getAllEntries();
    const out = new Map<string, TripsChatMessage[]>();
    for (const [roomName, chat] of entries) out.set(roomName, chat.inSendDateOrder().slice());
    return out;
  }

  async deletePendingMessage(roomName: string, message: TripsChatMessage): Promise<void> {
    await this.dataContext.pendingChatRepository.atomically(async (outbox) => {
      const chat = await outbox.getByKey(roomName);
      if (chat === undefined) {
        this.log('Chat no encontrado: ', roomName);
        return;
      }
      chat.deleteMessage(message);
      await outbox.update(chat.tripExternalCode, chat);
      if (chat.messages.length === 0) await outbox.delete(roomName);
    });
  }
}

/** Read, add, write back: the chat under `roomName` gains `message` unless its id is already there. */
async function saveOne(repository: RepositoryOperations<ChatModel>, roomName: string, message: TripsChatMessage): Promise<void> {
  const chat = await repository.getByKey(roomName);
  if (chat === undefined) {
    await repository.add(new ChatModel(roomName, [message]), roomName);
  } else if (chat.addMessage(message)) {
    // A message already stored changes nothing, so there is nothing to write.
    await repository.update(chat.tripExternalCode, chat);
  }
}
