// The conversation screen of the chat tab.
export { ChatInterface } from '../../chat/ChatInterface';
