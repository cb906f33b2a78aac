/** The boxes the box store must hold before the chat is used; apart, so start-up names them without the chat's code. */
export const CHAT_BOXES = ['chats', 'pendingChatMessages'] as const;
