/*
 * Checks the settings screen through the roles, names and texts it draws. A fixed prefs object
 * goes in and a mock takes the patches without feeding them back, so the controls keep showing the
 * same values whatever is clicked. The tests cover the choice of page by section, the shape of the
 * patches, and a zoom that matches no step.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so the page loads with the mocked api. Promises that
// never settle leave these two requests pending for the whole test.
vi.mock('../api', () => ({
  bridgeApi: { getUsageSummary: vi.fn(() => new Promise(() => {})), getRelayStatus: vi.fn(() => new Promise(() => {})) },
}));

import { WorkbenchSettingsPage } from './WorkbenchSettingsPage';

const prefs = { theme: 'system', zoom: 1, textSize: 'default', conversationWidth: 'standard', soundMode: 'background' } as const;
afterEach(cleanup);

describe('WorkbenchSettingsPage', () => {
  // Neither name has a case in the page's switch; both reach its default.
  it.each(['appearance', 'no-such-section'])('section %s draws the appearance page', (section) => {
    render(<WorkbenchSettingsPage section={section} prefs={prefs} onUpdatePrefs={vi.fn()} />);
    expect(screen.getByRole('heading', { name: '外观与缩放' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '跟随系统', pressed: true })).toBeTruthy();
  });

  it('sends each change as one field, the zoom as a number', () => {
    const onUpdatePrefs = vi.fn();
    render(<WorkbenchSettingsPage section="appearance" prefs={prefs} onUpdatePrefs={onUpdatePrefs} />);
    // The option value is an index into the zoom steps, so the string '5' has to come out as the
    // number 1.25.
    fireEvent.change(screen.getByRole('combobox', { name: '界面缩放' }), { target: { value: '5' } });
    fireEvent.click(screen.getByRole('button', { name: '静音' }));
    fireEvent.click(screen.getByRole('button', { name: '特大' }));
    fireEvent.click(screen.getByRole('button', { name: '宽屏' }));
    fireEvent.click(screen.getByRole('button', { name: '深色' }));
    expect(onUpdatePrefs.mock.calls).toEqual([
      [{ zoom: 1.25 }],
      [{ soundMode: 'off' }],
      [{ textSize: 'xlarge' }],
      [{ conversationWidth: 'wide' }],
      [{ theme: 'dark' }],
    ]);
  });

  // 1.05 equals no step, so the lookup gives -1 and the select falls to its hidden empty option.
  it('shows no zoom entry for a zoom between steps', () => {
    render(<WorkbenchSettingsPage section="appearance" prefs={{ ...prefs, zoom: 1.05 }} onUpdatePrefs={vi.fn()} />);
    const select = screen.getByRole('combobox', { name: '界面缩放' }) as HTMLSelectElement;
    expect(select.value).toBe('');
  });

  it('lists the shortcuts and hosts the usage and pairing pages', () => {
    const { rerender } = render(<WorkbenchSettingsPage section="shortcuts" prefs={prefs} onUpdatePrefs={vi.fn()} />);
    expect(screen.getByText('⌥ Space')).toBeTruthy();
    expect(screen.getByText('全局唤起或隐藏 Kestrow 窗口')).toBeTruthy();
    rerender(<WorkbenchSettingsPage section="usage" prefs={prefs} onUpdatePrefs={vi.fn()} />);
    expect(screen.getByRole('heading', { name: '用量与配额' })).toBeTruthy();
    rerender(<WorkbenchSettingsPage section="pairing" prefs={prefs} onUpdatePrefs={vi.fn()} />);
    expect(screen.getByRole('heading', { name: '手机扫码配对' })).toBeTruthy();
  });
});
