import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInEnglish } from '../../transcript/testing';
import { CommandCostView, CommandHelpView, CommandStatusView } from './CommandResultModal';

afterEach(cleanup);

const rows = () => Array.from(document.querySelectorAll('.command-row')).map((row) => row.textContent);

describe('command result views', () => {
  it('shows the six fallback commands when help has none', async () => {
    await renderInEnglish(<CommandHelpView data={{}} />);
    expect(Array.from(document.querySelectorAll('.command-card code')).map((c) => c.textContent)).toEqual(['/models', '/cost', '/status', '/memory', '/config', '/help']);
    expect(screen.getByText('Review token usage for the active session.')).toBeTruthy();
    expect(screen.getAllByText('builtin')).toHaveLength(6);
  });

  it.each([
    [{ tokenUsage: { used: 1200, total: 200000 } }, ['Total tokens used1,200', 'BreakdownUnavailable', 'Context window200,000', 'ProviderUnknown', 'ModelUnknown']],
    [{ tokenUsage: { used: 5, total: 5 }, tokenBreakdown: { input: 3 }, provider: 'codex', model: 'm' }, ['Total tokens used5', 'Input tokens3', 'Output tokens0', 'ProviderCodex', 'Modelm']],
  ])('cost rows for %j', async (data, expected) => {
    await renderInEnglish(<CommandCostView data={data} />);
    expect(rows()).toEqual(expected);
  });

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
