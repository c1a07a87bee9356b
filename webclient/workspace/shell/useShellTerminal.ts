/*
 * Builds an xterm emulator inside a container element and ties it to a shell socket held in a ref.
 * One effect creates the terminal with its add-ons, key handlers and observer once a project is
 * chosen and no restart is under way; its cleanup takes them down and closes the socket. Typed
 * data leaves as input messages, and a new size leaves as a resize message after a fit. The
 * terminal, fit add-on and socket sit in refs passed in by the caller, so both sides see the same
 * instances between renders. A second effect recolours the live terminal when the theme changes.
 */
import { ClipboardAddon } from '@xterm/addon-clipboard';
import { FitAddon } from '@xterm/addon-fit';
import { WebLinksAddon } from '@xterm/addon-web-links';
import { WebglAddon } from '@xterm/addon-webgl';
import { Terminal } from '@xterm/xterm';
import '@xterm/xterm/css/xterm.css';
import type { ShellRestore } from '../../../protocol';
import { useCallback, useEffect, useRef, useState, type MutableRefObject, type RefObject } from 'react';
import { useTheme } from '../../core/theme/ThemeProvider';
import { copyTextToClipboard } from '../../core/utils/clipboard';
import { TERMINAL_FIT_DELAY_MS } from '../../core/utils/constants';
import { sendJsonIfOpen } from '../../core/utils/terminal';
import { blockClipboardReads, clipboardKeyHandler, terminalClipboardProvider } from './terminalClipboard';
import { pageKeyHandler } from './terminalPageKeys';
import { isWebglSoftware } from './softwareWebgl';
import { exposeTerminalForTests } from './terminalTestHook';
import { createTouchSelectionOverlay, type TouchSelectionOverlay } from './touchSelectionOverlay';
import { TERMINAL_OPTIONS, TERMINAL_RESIZE_DEBOUNCE_MS, terminalPalette } from './terminalConfig';
import type { ShellProject } from './types';
import type { ShellSocket } from './shellSocket';

const FOCUS_STYLE_ID = 'kestrow-terminal-focus-style';

export function injectTerminalFocusStyle(): void {
  // The id makes this safe to repeat: several terminals share one style element, and without a
  // document nothing happens.
  if (typeof document === 'undefined' || document.getElementById(FOCUS_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = FOCUS_STYLE_ID;
  style.textContent = '.xterm .xterm-screen, .xterm:focus .xterm-screen, .xterm .xterm-screen:focus, .xterm textarea:focus { outline: none !important; }';
  document.head.appendChild(style);
}

/**
 * The emulator paints only its grid: the padding around it (and the part of a row the fit leaves)
 * shows the terminal element's own background, which follows the theme's.
 */
function paintAroundGrid(term: Terminal): void {
  // The element exists once open() has run, so an earlier call changes nothing. A theme without a
  // background clears the inline colour.
  if (term.element) term.element.style.backgroundColor = term.options.theme?.background ?? '';
}

export interface ShellTerminalInputs {
  terminalContainerRef: RefObject<HTMLDivElement | null>;
  terminalRef: MutableRefObject<Terminal | null>;
  fitAddonRef: MutableRefObject<FitAddon | null>;
  wsRef: MutableRefObject<ShellSocket | null>;
  selectedProject: ShellProject | null;
  minimal: boolean;
  isRestarting: boolean;
  closeSocket: () => void;
  /** Decides what the terminal produces while it draws a shell's output again. */
  restore: ShellRestore;
}

export function useShellTerminal({
  terminalContainerRef,
  terminalRef,
  fitAddonRef,
  wsRef,
  selectedProject,
  minimal,
  isRestarting,
  closeSocket,
  restore,
}: ShellTerminalInputs) {
  const { isDarkMode } = useTheme();
  // Lets the building effect read the theme without depending on it. As a dependency, a theme
  // switch would dispose the terminal and close its socket.
  const darkRef = useRef(isDarkMode);
  const [isInitialized, setInitialized] = useState(false);
  const touchLayerRef = useRef<TouchSelectionOverlay | null>(null);
  // Null means no project is selected, and that holds the terminal back below. Otherwise it is a
  // string, so a new project object with the same path leaves the running terminal alone.
  const projectPath = selectedProject ? selectedProject.fullPath || selectedProject.path || '' : null;

  useEffect(() => injectTerminalFocusStyle(), []);

  // The overlay goes first, because it was created on the terminal disposed next. The emptied
  // terminal ref is what lets the building effect create a new one, so it must not be left
  // pointing at a disposed terminal.
  const disposeTerminal = useCallback(() => {
    touchLayerRef.current?.dispose();
    touchLayerRef.current = null;
    terminalRef.current?.dispose();
    terminalRef.current = null;
    fitAddonRef.current = null;
    setInitialized(false);
  }, [terminalRef, fitAddonRef]);

  const clearTerminalScreen = useCallback(() => {
    const term = terminalRef.current;
    if (!term) return;
    // Drops the scrollback at once but keeps the cursor's line; the reset written below removes
    // that too.
    term.clear();
    // A full reset written after what the emulator still parses: output of a connection that is
    // gone, still being drawn, must not land on the cleared screen (the next one redraws it).
    term.write('\x1bc\x1b[2J\x1b[H');
  }, [terminalRef]);

  useEffect(() => {
    const container = terminalContainerRef.current;
    // A terminal already in the ref is kept, so the container does not get a second one. When
    // isRestarting turns false the effect runs again and passes this check.
    if (!container || projectPath === null || isRestarting || terminalRef.current) return;
    // The palette is spread last, so its values win over options of the same name.
    const term = new Terminal({ ...TERMINAL_OPTIONS, ...terminalPalette(darkRef.current) });
    const fit = new FitAddon();
    term.loadAddon(fit);
    fitAddonRef.current = fit;
    term.loadAddon(new ClipboardAddon(undefined, terminalClipboardProvider));
    const clipboardGuard = blockClipboardReads(term);
    if (!minimal) term.loadAddon(new WebLinksAddon());
    // Any failure in this block, the deliberate throw included, ends in the catch, and the
    // terminal goes on with its default renderer.
    try {
      // An emulated accelerated renderer is slower than the default one: counted as unavailable.
      if (isWebglSoftware()) throw new Error('software WebGL');
      const webgl = new WebglAddon();
      term.loadAddon(webgl);
      // A lost GPU context leaves the default renderer drawing instead of a blank screen.
      webgl.onContextLoss(() => webgl.dispose());
    } catch {
      console.warn('[Shell] WebGL renderer unavailable, using Canvas fallback');
    }
    term.open(container);
    paintAroundGrid(term);
    terminalRef.current = term;

    // The fit comes first because it changes cols and rows, and those new numbers are what the
    // shell must hear. If the fit throws, nothing is sent and the shell keeps its last size. The
    // refs are read at call time, so a call after disposal returns early.
    const sendResize = () => {
      const t = terminalRef.current;
      const f = fitAddonRef.current;
      if (!t || !f) return;
      try {
        f.fit();
      } catch {
        return;
      }
      sendJsonIfOpen(wsRef.current, { type: 'resize', cols: t.cols, rows: t.rows });
    };

    touchLayerRef.current = createTouchSelectionOverlay(term, container, {
      onFontSizeChange: (size) => {
        term.options.fontSize = size;
        // Another font size changes how many columns and rows fit, so the shell has to be told.
        // Without a fit add-on the visible rows are just drawn again.
        if (fitAddonRef.current) sendResize();
        else term.refresh(0, term.rows - 1);
      },
    });

    const onCopy = (event: ClipboardEvent) => {
      // With nothing selected in the terminal, the browser's own copy goes ahead. Otherwise
      // preventDefault is needed, or the browser would ignore the text set on the event.
      if (!term.hasSelection()) return;
      const text = term.getSelection();
      event.preventDefault();
      if (event.clipboardData) event.clipboardData.setData('text/plain', text);
      else void copyTextToClipboard(text);
    };
    container.addEventListener('copy', onCopy);

    const pageKeys = pageKeyHandler();
    const clipboardKeys = clipboardKeyHandler(term);
    // Xterm handles a key when this returns true. If the page handler returns false, the clipboard
    // handler is not asked at all.
    term.attachCustomKeyEventHandler((event) => pageKeys(event) && clipboardKeys(event));
    exposeTerminalForTests(container, term);

    const firstFit = setTimeout(sendResize, TERMINAL_FIT_DELAY_MS);
    setInitialized(true);
    // The emulator also answers queries found in the output it draws, and those answers arrive
    // here just like typing. The restore check keeps unwanted ones from reaching the shell as
    // input while old output is drawn again.
    const dataListener = term.onData((data) => {
      if (restore.passes(data)) sendJsonIfOpen(wsRef.current, { type: 'input', data });
    });

    let resizeTimer: ReturnType<typeof setTimeout> | null = null;
    const observer = typeof ResizeObserver === 'function'
      ? new ResizeObserver(() => {
          // Each size change restarts the wait, so dragging an edge ends in one fit and one resize
          // message instead of a stream of them.
          if (resizeTimer) clearTimeout(resizeTimer);
          resizeTimer = setTimeout(sendResize, TERMINAL_RESIZE_DEBOUNCE_MS);
        })
      : null;
    observer?.observe(container);

    // Listeners and timers stop first, then the socket, then the terminal they all use. A change
    // of project path, minimal or isRestarting also runs this, so it ends the connection as well.
    return () => {
      container.removeEventListener('copy', onCopy);
      observer?.disconnect();
      clearTimeout(firstFit);
      if (resizeTimer) clearTimeout(resizeTimer);
      dataListener.dispose();
      clipboardGuard.dispose();
      closeSocket();
      disposeTerminal();
    };
  }, [terminalContainerRef, terminalRef, fitAddonRef, wsRef, projectPath, minimal, isRestarting, closeSocket, disposeTerminal, restore]);

  useEffect(() => {
    // Stored even when no terminal exists, so the next one built starts in the current colours.
    darkRef.current = isDarkMode;
    const term = terminalRef.current;
    if (!term) return;
    const palette = terminalPalette(isDarkMode);
    term.options.theme = palette.theme;
    term.options.minimumContrastRatio = palette.minimumContrastRatio;
    paintAroundGrid(term);
  }, [isDarkMode, terminalRef]);

  return { isInitialized, clearTerminalScreen, disposeTerminal };
}
