export { ChatsScreen as default } from '../social/chat/ChatsScreen';
