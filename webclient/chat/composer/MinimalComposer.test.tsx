/*
 * Drives `MinimalComposer` through its rendered text box, as a user would, and reads the outcome
 * from the callbacks it was given. `Harness` keeps the input in real state, so a test can see
 * whether the text was cleared or kept, and `type` enters text and presses Enter. No server is
 * needed: tests that begin a session pass their own `createSession`, and the others never get that
 * far.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WorkspaceProject } from '../../../protocol';
import { renderInEnglish } from '../transcript/testing';
import { appendComposerText, MinimalComposer, type MinimalComposerProps } from './MinimalComposer';

// Unmounts after each test, so a later query by role doesn't find two text boxes.
afterEach(cleanup);

const project = { projectId: 'alpha', name: 'alpha', fullPath: '/p/alpha' } as WorkspaceProject;

/**
 * `props` is spread last, so a test can replace any default. The input state outlives a
 * `rerender`, as only the props change.
 */
function Harness(props: Partial<MinimalComposerProps>) {
  const [input, setInput] = useState('');
  return (
    <MinimalComposer
      selectedProject={project}
      sessionId={null}
      provider="claude"
      isConnected
      isProcessing={false}
      canAbort={false}
      sendByCtrlEnter={false}
      placeholder="Ask"
      input={input}
      setInput={setInput}
      textareaRef={createRef()}
      sendMessage={vi.fn()}
      addMessage={vi.fn()}
      onSessionProcessing={vi.fn()}
      onSessionEstablished={vi.fn()}
      onSent={vi.fn()}
      {...props}
    />
  );
}

const type = async (text: string) => {
  // The change must come first and be rendered, because the key handler submits the `input` of the
  // latest render.
  fireEvent.change(screen.getByRole('textbox', { name: 'Ask' }), { target: { value: text } });
  // The key press only starts the async submit. The awaited `act` lets session creation and the
  // state updates after it settle before the test goes on.
  await act(async () => fireEvent.keyDown(screen.getByRole('textbox', { name: 'Ask' }), { key: 'Enter' }));
};

describe('MinimalComposer', () => {
  it('starts the session with the first message, echoes it and sends it', async () => {
    // The id is nested under `data`, the place where the composer looks for it.
    const createSession = vi.fn(async () => new Response(JSON.stringify({ success: true, data: { sessionId: 'new-1' } })));
    const sendMessage = vi.fn();
    const addMessage = vi.fn();
    const onSessionEstablished = vi.fn();
    await renderInEnglish(<Harness createSession={createSession} sendMessage={sendMessage} addMessage={addMessage} onSessionEstablished={onSessionEstablished} />);
    await type('  hello  ');
    // The project has both a path and an id; the path is the one sent.
    expect(createSession).toHaveBeenCalledWith({ provider: 'claude', projectPath: '/p/alpha' });
    expect(onSessionEstablished).toHaveBeenCalledWith('new-1');
    expect(addMessage).toHaveBeenCalledWith(expect.objectContaining({ type: 'user', content: 'hello' }));
    // The spaces typed around the word are gone from the content and the summary alike. At five
    // characters the summary is well under its cut of 80.
    expect(sendMessage).toHaveBeenCalledWith({ type: 'chat.send', sessionId: 'new-1', content: 'hello', options: { sessionSummary: 'hello' } });
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('');
  });

  it('keeps the text when the socket is down or the session cannot be made', async () => {
    const sendMessage = vi.fn();
    const addMessage = vi.fn();
    const { rerender } = await renderInEnglish(<Harness isConnected={false} sendMessage={sendMessage} />);
    // Submit returns at the connection check, before any session is asked for.
    await type('keep me');
    expect(screen.getByRole('alert').textContent).toBe('Chat connection lost. Reconnecting...');
    expect(sendMessage).not.toHaveBeenCalled();
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('keep me');

    // The composer logs the failure it catches; silenced to keep the test output readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const createSession = vi.fn(async () => new Response(JSON.stringify({ error: 'No such project' }), { status: 404 }));
    // Leaving out `isConnected` brings back the default of true, so this attempt gets past the
    // connection check and fails at the session instead.
    rerender(<Harness createSession={createSession} sendMessage={sendMessage} addMessage={addMessage} />);
    await type('keep me too');
    expect(sendMessage).not.toHaveBeenCalled();
    // The server's own wording is shown, not the bare status 404.
    expect(addMessage).toHaveBeenCalledWith(expect.objectContaining({ type: 'error', content: 'No such project' }));
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('keep me too');
    vi.mocked(console.error).mockRestore();
  });

  it('sends into an open session with Enter, and Shift+Enter makes a new line', async () => {
    const sendMessage = vi.fn();
    await renderInEnglish(<Harness sessionId="s1" sendMessage={sendMessage} />);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'x' } });
    // Shift+Enter returns before submit is called, so the check below needs no waiting.
    fireEvent.keyDown(screen.getByRole('textbox'), { key: 'Enter', shiftKey: true });
    expect(sendMessage).not.toHaveBeenCalled();
    await type('go');
    expect(sendMessage).toHaveBeenCalledWith(expect.objectContaining({ type: 'chat.send', sessionId: 's1', content: 'go' }));
  });

  it('joins inserted text with one space', () => {
    // Covers the three cases: a space is added, one is already there, and nothing comes before the
    // text.
    expect([appendComposerText('a', 'b'), appendComposerText('a ', 'b'), appendComposerText('', 'b')]).toEqual(['a b', 'a b', 'b']);
  });
});
