import type { RefObject } from 'react';

/** The box the terminal is mounted in; it fills its parent. */
export function TerminalViewport({ terminalContainerRef }: { terminalContainerRef: RefObject<HTMLDivElement | null> }) {
  return (
    <div className="shell-viewport-box">
      <div ref={terminalContainerRef} className="shell-viewport" data-testid="terminal-viewport" />
    </div>
  );
}
