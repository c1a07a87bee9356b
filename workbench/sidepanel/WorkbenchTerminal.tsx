import type { ShellClientMessage } from '../../protocol';
import { FitAddon } from '@xterm/addon-fit';
import { Terminal } from '@xterm/xterm';
import '@xterm/xterm/css/xterm.css';
import { useEffect, useRef } from 'react';
import { getWorkbenchAuthToken } from '../api';
import { createFrameBatch } from '../shared/frameBatch';
import { createTerminalPacer, shellOutputOf, shellSocketUrl, terminalTheme } from './terminalSetup';

export interface WorkbenchTerminalProps {
  projectPath: string;
  isDark: boolean;
}

/** A plain shell in the project's folder over `/shell`; a new shell for every project or appearance. */
export default function WorkbenchTerminal({ projectPath, isDark }: WorkbenchTerminalProps) {
  const boxRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const box = boxRef.current;
    if (!box || !projectPath) return;
    const term = new Terminal({
      fontFamily: '"JetBrains Mono Variable", Menlo, Monaco, monospace',
      fontSize: 12.5,
      cursorBlink: true,
      theme: terminalTheme(isDark),
    });
    const fit = new FitAddon();
    term.loadAddon(fit);
    term.open(box);
    try {
      fit.fit();
    } catch {
      // A box without a size yet is fitted on its first resize.
    }

    const socket = new WebSocket(shellSocketUrl(window.location, getWorkbenchAuthToken()));
    const sendIfOpen = (frame: ShellClientMessage) => {
      if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(frame));
    };
    socket.onopen = () => {
      socket.send(JSON.stringify({ type: 'init', projectPath, isPlainShell: true, cols: term.cols, rows: term.rows }));
    };
    // Output reaches the terminal at most once per display frame, however many messages brought it.
    const pacer = createTerminalPacer();
    const writes = createFrameBatch((data) => {
      term.write(data);
      pacer.wrote(data.length);
    }, pacer.schedule);
    socket.onmessage = (event) => {
      const data = shellOutputOf(typeof event.data === 'string' ? event.data : '');
      if (data) writes.add(data);
    };
    const input = term.onData((data) => sendIfOpen({ type: 'input', data }));
    const observer = new ResizeObserver(() => {
      try {
        fit.fit();
        sendIfOpen({ type: 'resize', cols: term.cols, rows: term.rows });
      } catch {
        // Fitting a box that is being torn down may fail; nothing to do.
      }
    });
    observer.observe(box);

    return () => {
      observer.disconnect();
      input.dispose();
      socket.onopen = socket.onmessage = null;
      socket.close();
      writes.cancel();
      term.dispose();
    };
  }, [projectPath, isDark]);

  // The box's size comes from the panel, never from its rows: contained, a flood of output redraws the
  // terminal without laying out and painting the rest of the page on every frame.
  return <div ref={boxRef} className="wb-terminal" style={{ contain: 'strict' }} data-testid="workbench-terminal" />;
}
