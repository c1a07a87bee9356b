/*
 * Renders the command views directly, without the dialog around them, and checks the text they
 * build from loosely shaped reply data. Sparse replies exercise the fallbacks, and small value
 * changes show when a row appears or disappears. The models tests pass a fake pick function, one
 * that resolves and one that rejects, and read the outcome from the line under the list.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInEnglish } from '../../transcript/testing';
import { CommandCostView, CommandHelpView, CommandStatusView } from './CommandResultModal';

afterEach(cleanup);

/**
 * Label and value sit in neighbouring elements, so their joined text has no space between them, as
 * in `ProviderUnknown`.
 */
const rows = () => Array.from(document.querySelectorAll('.command-row')).map((row) => row.textContent);

describe('command result views', () => {
  it('shows the six fallback commands when help has none', async () => {
    await renderInEnglish(<CommandHelpView data={{}} />);
    expect(Array.from(document.querySelectorAll('.command-card code')).map((c) => c.textContent)).toEqual(['/models', '/cost', '/status', '/memory', '/config', '/help']);
    expect(screen.getByText('Review token usage for the active session.')).toBeTruthy();
    expect(screen.getAllByText('builtin')).toHaveLength(6);
  });

  // The first reply has room left (200,000 over 1,200) and gets a context row; in the second,
  // total equals used, so the row is absent. One known side of the breakdown is enough to list
  // both, with the missing output as 0.
  it.each([
    [{ tokenUsage: { used: 1200, total: 200000 } }, ['Total tokens used1,200', 'BreakdownUnavailable', 'Context window200,000', 'ProviderUnknown', 'ModelUnknown']],
    [{ tokenUsage: { used: 5, total: 5 }, tokenBreakdown: { input: 3 }, provider: 'codex', model: 'm' }, ['Total tokens used5', 'Input tokens3', 'Output tokens0', 'ProviderCodex', 'Modelm']],
  ])('cost rows for %j', async (data, expected) => {
    await renderInEnglish(<CommandCostView data={data} />);
    expect(rows()).toEqual(expected);
  });

  // A reading of 0 is still a number and must not fall back to `Unknown`.
  it.each([
    [{}, 'Unknown'],
    [{ memoryUsage: { rssMb: 0 } }, '0 MB RSS'],
  ])('status memory for %j', async (data, memory) => {
    await renderInEnglish(<CommandStatusView data={data} />);
    const card = Array.from(document.querySelectorAll('.command-stat')).find((el) => el.textContent?.startsWith('Memory'));
    expect(card?.querySelector('.command-stat__value')?.textContent).toBe(memory);
    expect(screen.getByText('Process status is responding.', { exact: false })).toBeTruthy();
  });
});

describe('models view', () => {
  // Shared props with an empty catalogue, so the options have to come from the reply.
  const base = {
    providerModelCatalog: {},
    providerModelActions: {} as never,
    activeProvider: 'claude',
    activeProviderModel: 'a',
    // Answering false selects the hint about the default model for new chats.
    savesPickOnSession: () => false,
  };
  it('lists the reply’s ids without a catalogue, searches past six and tells where the pick went', async () => {
    const { fireEvent } = await import('@testing-library/react');
    const { CommandModelsView } = await import('./CommandResultModal');
    // Seven ids, one more than the six that are listed without a search field.
    const ids = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    const pick = vi.fn(async (_p: string, model: string) => ({ scope: 'default' as const, model }));
    await renderInEnglish(<CommandModelsView {...base} data={{ current: { provider: 'claude', model: 'a' }, availableModels: ids }} onSelectProviderModel={pick} />);
    expect(screen.getByText('Your choice becomes the default model for new chats.')).toBeTruthy();
    fireEvent.change(screen.getByRole('textbox', { name: 'Search Claude models...' }), { target: { value: 'g' } });
    fireEvent.click(screen.getByRole('button', { name: 'Select model g' }));
    expect(await screen.findByText('Default Claude model set to g.')).toBeTruthy();
    expect(pick).toHaveBeenCalledWith('claude', 'g');
  });

  it('shows a failed pick in the bottom line and no search field for five models', async () => {
    const { fireEvent } = await import('@testing-library/react');
    const { CommandModelsView } = await import('./CommandResultModal');
    // The rejection's own message is expected on screen, not the translated fallback.
    const pick = vi.fn(async () => Promise.reject(new Error('Unable to change the active model for this session.')));
    await renderInEnglish(<CommandModelsView {...base} data={{ availableModels: ['a', 'b', 'c', 'd', 'e'] }} onSelectProviderModel={pick} />);
    expect(screen.queryByRole('textbox')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Select model b' }));
    expect(await screen.findByText('Unable to change the active model for this session.')).toBeTruthy();
  });
});
