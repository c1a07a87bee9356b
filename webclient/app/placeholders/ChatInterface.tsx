import { memo } from 'react';
import { PlaceholderPanel } from './PlaceholderPanel';

import type { ChatInterfaceProps } from '../../core/workspace/slots';

/** Stand-in for the conversation screen. */
function ChatInterfaceView(_props: ChatInterfaceProps) {
  return <PlaceholderPanel area="chat" text="The conversation view is not available in this build yet." />;
}

export const ChatInterface = memo(ChatInterfaceView);
