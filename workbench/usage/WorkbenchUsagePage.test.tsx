/*
 * Renders the usage page against a mocked API call and checks the text and attributes it shows.
 * Each test sets the mock's answer or rejection before rendering, because the page loads as soon
 * as it mounts. The awaited queries wait for that promise to settle, and the plain queries after
 * them read the settled screen.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

const getUsageSummary = vi.fn();
// Vitest hoists this above the imports, so the factory can run before the constant above is set.
// The inner arrow function reads it only when the page makes its call.
vi.mock('../api', () => ({ bridgeApi: { getUsageSummary: () => getUsageSummary() } }));

import { WorkbenchUsagePage } from './WorkbenchUsagePage';

afterEach(cleanup);

describe('WorkbenchUsagePage', () => {
  it('draws one card per provider with rounded, clamped shares and the high colour from 85', async () => {
    // The two Claude windows sit either side of the threshold after rounding: 84.6 becomes 85 and
    // is high, 84.4 becomes 84 and is not.
    getUsageSummary.mockResolvedValue({
      checkedAt: '2026-12-28T08:30:00Z',
      providers: [
        {
          provider: 'claude',
          displayName: 'Claude Code',
          planLabel: 'Max',
          windows: [
            { id: '5h', label: '5 小时', usedPercent: 84.6 },
            { id: 'week', label: '每周', usedPercent: 84.4 },
          ],
        },
        { provider: 'codex', displayName: 'Codex', windows: [{ id: 'x', label: 'over', usedPercent: 130 }, { id: 'y', label: 'under', usedPercent: -5 }] },
      ],
    });
    render(<WorkbenchUsagePage />);
    const high = (await screen.findByText('已用 85%')).closest('.wb-usage-window')!;
    expect(high.hasAttribute('data-high')).toBe(true);
    expect(screen.getByText('已用 84%').closest('.wb-usage-window')!.hasAttribute('data-high')).toBe(false);
    expect(screen.getByText('已用 100%')).toBeTruthy();
    expect(screen.getByText('已用 0%')).toBeTruthy();
    expect(screen.getByText('Max')).toBeTruthy();
    expect(screen.getByText(/^最近检查：/)).toBeTruthy();
  });

  it('writes the time of the check as the page\'s language does, whatever the browser\'s', async () => {
    document.documentElement.lang = 'zh-CN';
    try {
      // Built from local time parts (month 11 is December), so the trip through ISO and back gives
      // 21:49:25 in whatever time zone the test runs.
      const at = new Date(2026, 11, 28, 21, 49, 25);
      getUsageSummary.mockResolvedValue({ checkedAt: at.toISOString(), providers: [] });
      render(<WorkbenchUsagePage />);
      expect((await screen.findByText(/^最近检查：/)).textContent).toBe('最近检查：21:49:25');
    } finally {
      document.documentElement.lang = '';
    }
  });

  it('shows the empty card for an answer without providers, and keeps the last ones after a failed refresh', async () => {
    getUsageSummary.mockResolvedValueOnce({});
    render(<WorkbenchUsagePage />);
    expect(await screen.findByText('暂无可展示的模型用量数据')).toBeTruthy();
    expect(screen.getByText('各 AI 编程代理的滚动窗口额度估算')).toBeTruthy();

    getUsageSummary.mockResolvedValueOnce({ providers: [{ provider: 'c', displayName: 'C', windows: [] }] });
    fireEvent.click(screen.getByRole('button', { name: /刷新/ }));
    expect(await screen.findByText('C')).toBeTruthy();
    getUsageSummary.mockRejectedValueOnce(new Error('down'));
    fireEvent.click(screen.getByRole('button', { name: /刷新/ }));
    // The button is disabled from the click until the load settles, so its being enabled again
    // shows that the rejection has been handled.
    await vi.waitFor(() => expect((screen.getByRole('button', { name: /刷新/ }) as HTMLButtonElement).disabled).toBe(false));
    expect(screen.getByText('C')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('用量刷新失败，以下为上次读取的数据：down');
  });

  it('a first load that fails says so, not that there is no data', async () => {
    getUsageSummary.mockRejectedValueOnce(new Error('{"error":"Usage is not available"}'));
    render(<WorkbenchUsagePage />);
    expect((await screen.findByRole('alert')).textContent).toBe('用量读取失败：Usage is not available');
    expect(screen.queryByText('暂无可展示的模型用量数据')).toBeNull();
  });
});
