export { ChatScreen as default } from '../../social/chat/ChatScreen';
