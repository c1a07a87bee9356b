import { FitAddon } from '@xterm/addon-fit';
import { Terminal } from '@xterm/xterm';
import '@xterm/xterm/css/xterm.css';
import { useEffect, useRef, useState } from 'react';
import { createShellOutputFeed, createShellRestore } from '../../protocol';
import { getWorkbenchAuthToken } from '../api';
import { openShellStream } from './shellStream';
import { createTerminalConnection, type TerminalConnection, type TerminalLink } from './terminalConnection';
import { terminalPageKeys } from './terminalKeys';
import { feedLater, shellSocketUrl, terminalTheme } from './terminalSetup';
import './workbenchTerminal.css';

export interface WorkbenchTerminalProps {
  projectPath: string;
  isDark: boolean;
}

// The project folders this page has had a shell for: coming back to one that the Bridge no longer
// keeps is said, not passed off as the old shell.
const shellsSeen = new Set<string>();

const LINK_TEXT: Partial<Record<TerminalLink, string>> = {
  reconnecting: '终端连接已断开，正在重新连接…',
  failed: '无法重新连接终端',
};
const NEW_SHELL_TEXT = '原来的终端已结束，已打开新的终端';

/**
 * The emulator paints only its grid: the padding around it (and the part of a row the fit leaves)
 * shows the terminal element's own background, which follows the theme's.
 */
function paintAroundGrid(term: Terminal): void {
  if (term.element) term.element.style.backgroundColor = term.options.theme?.background ?? '';
}

// Back to the modes of a fresh terminal, as a new shell expects them: a soft reset (keys, reports,
// paste, colours, scroll region, cursor shown) and no mouse reports.
const FRESH_MODES = '\x1b[!p\x1b[?1000l\x1b[?1006l';

/**
 * What a new shell's output starts after, on a terminal that still shows the output of one that is
 * gone: off that program's own screen, its modes undone, and on a line of its own. Read once the old
 * output is drawn.
 */
export function newShellStart(term: Pick<Terminal, 'buffer'>): string {
  const programScreen = term.buffer.active.type === 'alternate';
  // Where the cursor lands off the program's screen is not known here: a new line in any case.
  return (programScreen ? '\x1b[?1049l' : '') + FRESH_MODES + (programScreen || term.buffer.active.cursorX > 0 ? '\r\n' : '');
}

const isTextField = (el: Element | null) => el instanceof HTMLElement && (el.isContentEditable || el.matches('input, textarea, select'));

/**
 * A plain shell in the project's folder over `/shell`. Leaving the tab, closing the panel or a lost
 * connection does not end the shell: the Bridge keeps it a while and hands it back with its recent
 * output when the terminal connects again; the appearance changes only the colours.
 */
export default function WorkbenchTerminal({ projectPath, isDark }: WorkbenchTerminalProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const termRef = useRef<Terminal | null>(null);
  const connectionRef = useRef<TerminalConnection | null>(null);
  const darkRef = useRef(isDark);
  darkRef.current = isDark;
  const [link, setLink] = useState<TerminalLink>('connecting');
  const [newShell, setNewShell] = useState(false);
  const opening = useRef(true);

  useEffect(() => {
    const box = boxRef.current;
    if (!box || !projectPath) return;
    const term = new Terminal({
      fontFamily: '"JetBrains Mono Variable", Menlo, Monaco, monospace',
      fontSize: 12.5,
      cursorBlink: true,
      // Output it cannot parse (a binary file printed) is the program's, not an error of the page:
      // logged, each one cost more than drawing it.
      logLevel: 'off',
      theme: terminalTheme(darkRef.current),
    });
    termRef.current = term;
    const fit = new FitAddon();
    term.loadAddon(fit);
    term.open(box);
    paintAroundGrid(term);
    term.attachCustomKeyEventHandler(terminalPageKeys());
    // Opened by the user (a tab or header switch leaves the focus on that button): what they type
    // next is meant for the shell. A later project change leaves the focus where it is.
    if (opening.current && !isTextField(document.activeElement)) term.focus();
    opening.current = false;
    try {
      fit.fit();
    } catch {
      // A box without a size yet is fitted on its first resize.
    }

    // A terminal that falls behind a flood asks the Bridge to hold the output (where it offers to).
    let flowControl = false;
    let stopped = false;
    const writes = createShellOutputFeed({
      write(data, parsed) {
        if (stopped) return parsed();
        try {
          term.write(data, parsed);
        } catch (error) {
          console.warn('[终端] 终端暂时拒收输出：', error);
          throw error;
        }
      },
      pause: (paused) => flowControl && connection.send({ type: 'flow', paused }),
      later: feedLater,
      now: () => performance.now(),
    });
    // While the output of the shell handed back is drawn again, the terminal's answers go nowhere.
    const restore = createShellRestore();
    let round = 0;
    const connection = createTerminalConnection({
      url: () => shellSocketUrl(window.location, getWorkbenchAuthToken()),
      open: openShellStream,
      init: () => ({ type: 'init', projectPath, isPlainShell: true, cols: term.cols, rows: term.rows }),
      onOutput: (data) => writes.push(data),
      onAttached: (resumed, afterDrop, offered) => {
        flowControl = offered;
        writes.connected();
        // The shell's recent output follows; it replaces what the screen showed before the drop.
        if (resumed && afterDrop) {
          writes.drop();
          term.reset();
        } else if (afterDrop) {
          // A new shell: the old one's output stays to be read, and the new one starts below it.
          // Written straight to the terminal once the old output is parsed, before the new one's.
          writes.whenDrawn(() => {
            if (!stopped) term.write(newShellStart(term));
          });
        }
        round = restore.attached(resumed);
        setNewShell(!resumed && (afterDrop || shellsSeen.has(projectPath)));
        shellsSeen.add(projectPath);
      },
      onReplayed: () => {
        const restored = round;
        writes.whenDrawn(() => {
          const report = restore.end(restored, { focusReports: term.modes.sendFocusMode, focused: document.activeElement === term.textarea });
          if (report && !stopped) connection.send({ type: 'input', data: report });
        });
      },
      onLink: setLink,
    });
    connectionRef.current = connection;
    connection.start();

    const input = term.onData((data) => {
      if (!restore.passes(data)) return;
      connection.send({ type: 'input', data });
      setNewShell(false);
    });
    const observer = new ResizeObserver(() => {
      try {
        fit.fit();
        connection.send({ type: 'resize', cols: term.cols, rows: term.rows });
      } catch {
        // Fitting a box that is being torn down may fail; nothing to do.
      }
    });
    observer.observe(box);

    return () => {
      observer.disconnect();
      input.dispose();
      connection.stop();
      connectionRef.current = null;
      stopped = true;
      writes.drop();
      term.dispose();
      termRef.current = null;
    };
  }, [projectPath]);

  useEffect(() => {
    const term = termRef.current;
    if (!term) return;
    term.options.theme = terminalTheme(isDark);
    paintAroundGrid(term);
  }, [isDark]);

  // The button goes with the notice: what is typed next is meant for the shell coming back.
  const retry = () => {
    connectionRef.current?.retry();
    termRef.current?.focus();
  };
  const status = LINK_TEXT[link] ?? (newShell ? NEW_SHELL_TEXT : null);
  return (
    <div className="wb-terminal-frame">
      {status && (
        <div className="wb-terminal-status" role="status" data-link={link}>
          <span>{status}</span>
          {link === 'failed' && (
            <button type="button" onClick={retry}>
              重新连接
            </button>
          )}
        </div>
      )}
      {/* The box's size comes from the panel, never from its rows: contained, a flood of output redraws
          the terminal without laying out and painting the rest of the page on every frame. */}
      <div ref={boxRef} className="wb-terminal" style={{ contain: 'strict' }} data-testid="workbench-terminal" />
    </div>
  );
}
