import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DisplayMessage } from '../runtime';
import { renderInEnglish } from '../transcript/testing';
import { ExportConversationMenu } from './ExportConversationMenu';

const exported = vi.hoisted(() => ({ calls: [] as Array<[string, Record<string, unknown>]>, fail: false }));
vi.mock('./exportFormats', async (load) => ({
  ...(await load<typeof import('./exportFormats')>()),
  exportConversation: async (format: string, request: Record<string, unknown>) => {
    exported.calls.push([format, request]);
    if (exported.fail) throw new Error('disk full');
  },
}));

afterEach(() => {
  cleanup();
  exported.calls.length = 0;
  exported.fail = false;
  vi.restoreAllMocks();
});

const loaded: DisplayMessage[] = [{ type: 'user', content: 'q', timestamp: 0 }];
const props = { sessionTitle: '  ', provider: 'claude', selectedProject: null };

describe('ExportConversationMenu', () => {
  it('draws nothing for an empty conversation', async () => {
    const { container } = await renderInEnglish(<ExportConversationMenu {...props} messages={[]} />);
    expect(container.innerHTML).toBe('');
  });

  it('exports the whole history, or the loaded messages when the loader gives none, under the untitled title', async () => {
    const full: DisplayMessage[] = [...loaded, { type: 'assistant', content: 'a', timestamp: 1 }];
    const loader = vi.fn().mockResolvedValueOnce(full).mockResolvedValueOnce([]);
    await renderInEnglish(<ExportConversationMenu {...props} messages={loaded} onLoadFullTranscript={loader} />);
    const choose = async (name: RegExp) => {
      fireEvent.click(screen.getByRole('button', { name: 'Export conversation' }));
      fireEvent.click(await screen.findByRole('menuitem', { name }));
    };
    await choose(/Markdown/);
    await waitFor(() => expect(exported.calls).toHaveLength(1));
    expect(exported.calls[0]).toEqual(['markdown', expect.objectContaining({ messages: full, sessionTitle: 'Conversation', includeSideQuestions: false })]);
    fireEvent.click(screen.getByRole('button', { name: 'Export conversation' }));
    fireEvent.click(await screen.findByRole('checkbox', { name: 'Include side questions' }));
    fireEvent.click(screen.getByRole('menuitem', { name: /JSON/ }));
    await waitFor(() => expect(exported.calls).toHaveLength(2));
    expect(exported.calls[1]).toEqual(['json', expect.objectContaining({ messages: loaded, includeSideQuestions: true })]);
  });

  it('logs a failure and stays usable', async () => {
    exported.fail = true;
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderInEnglish(<ExportConversationMenu {...props} messages={loaded} />);
    fireEvent.click(screen.getByRole('button', { name: 'Export conversation' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: /Web page/ }));
    await waitFor(() => expect(logged).toHaveBeenCalledWith('Failed to export conversation:', expect.any(Error)));
    fireEvent.click(screen.getByRole('button', { name: 'Export conversation' }));
    expect((await screen.findByRole('menuitem', { name: /Web page/ })).getAttribute('aria-busy')).toBeNull();
  });
});
