// Wire names of the chat hub, shared by the app's client and the stand-in server.
// The hub lives under tripApiBaseUrl, which ends in "/".

export const HUB_PATH = 'signalrHub';

/** Methods the client invokes on the hub. */
export const HubMethods = {
  joinRoom: 'JoinRoom',
  leaveRoom: 'LeaveRoom',
  sendMessageToRoom: 'SendMessageToRoom',
  getPendingMessages: 'GetPendingMessages',
} as const;

/** Methods the hub invokes on the client. */
export const HubClientMethods = {
  receiveMessage: 'ReceiveMessage',
} as const;

/** The member SendMessageToRoom's message object carries besides the message's own. */
export const ROOM_NAME_KEY = 'roomName';

/** The message object's members, camel case as this app writes them; the hub may send Pascal case. */
export const ChatMessageKeys = {
  messageId: 'messageId',
  message: 'message',
  userFrom: 'userFrom',
  sendDate: 'sendDate',
} as const;
