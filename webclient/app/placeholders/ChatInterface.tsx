// The conversation screen of the chat tab, loaded after the frame's first paint: it brings the
// markdown renderer and the transcript views.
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
