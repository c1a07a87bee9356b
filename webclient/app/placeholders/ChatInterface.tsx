// The conversation screen of the chat tab, loaded after the frame's first paint: the composer and
// what runs the conversation (the transcript's views and the markdown renderer follow it).
import { lazy, memo, Suspense } from 'react';
import type { ChatInterfaceProps } from '../../core/workspace/slots';

const ChatScreen = lazy(() => import('../../chat/ChatInterface').then((m) => ({ default: m.ChatInterface })));

function ChatInterfaceView(props: ChatInterfaceProps) {
  return (
    <Suspense fallback={null}>
      <ChatScreen {...props} />
    </Suspense>
  );
}

export const ChatInterface = memo(ChatInterfaceView);
