/*
 * Renders the pairing page against a mocked Bridge API and checks what it shows for each answer.
 * The status answer sets the first view, a button click replaces it with the answer of its own
 * call, and a failed call adds an alert. The table at the end covers LAN pairings whose address a
 * phone can or cannot reach.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the functions its factory uses must be hoisted as well.
 */
const api = vi.hoisted(() => ({ getRelayStatus: vi.fn(), startRelayPairing: vi.fn(), stopRelay: vi.fn() }));
vi.mock('../api', () => ({ bridgeApi: api }));

import { LOOPBACK_ONLY, WorkbenchPairingPage } from './WorkbenchPairingPage';

afterEach(cleanup);

describe('WorkbenchPairingPage', () => {
  it('starts LAN pairing, shows the code and URL, and hides them after 关闭', async () => {
    api.getRelayStatus.mockResolvedValue({ active: false });
    api.startRelayPairing.mockResolvedValue({ active: true, mode: 'lan', url: 'http://192.168.1.2:3001', qrDataUrl: 'data:image/png;base64,AAAA' });
    // An answer without `active` counts as off, which brings back the idle line and drops the code
    // and the close button.
    api.stopRelay.mockResolvedValue({});
    render(<WorkbenchPairingPage />);
    expect(await screen.findByText('当前未开启手机配对')).toBeTruthy();
    expect(screen.getByText('默认仅本机回环访问，需要手机远程时按需开启')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '局域网扫码' }));
    expect(await screen.findByText('配对服务已开启（局域网直连）')).toBeTruthy();
    expect(api.startRelayPairing).toHaveBeenCalledWith('lan');
    expect(screen.getByText('http://192.168.1.2:3001')).toBeTruthy();
    expect(screen.getByAltText('Kestrow 配对二维码').getAttribute('src')).toBe('data:image/png;base64,AAAA');

    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(await screen.findByText('当前未开启手机配对')).toBeTruthy();
    expect(screen.queryByAltText('Kestrow 配对二维码')).toBeNull();
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
  });

  it('names the relay mode and keeps the state when a call fails', async () => {
    api.getRelayStatus.mockResolvedValue({ active: true, mode: 'relay' });
    api.startRelayPairing.mockRejectedValue(new Error('nope'));
    render(<WorkbenchPairingPage />);
    expect(await screen.findByText('配对服务已开启（端到端加密中继）')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '远程加密中继' }));
    // The buttons are disabled while a call runs and enabled again in its last step, so this waits
    // until the failure has been handled.
    await vi.waitFor(() => expect((screen.getByRole('button', { name: '远程加密中继' }) as HTMLButtonElement).disabled).toBe(false));
    // A failed call sets only the error; the relay status read at the start stays in place.
    expect(screen.getByText('配对服务已开启（端到端加密中继）')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('无法开启远程加密中继：nope');
  });

  it('says when the status cannot be read', async () => {
    api.getRelayStatus.mockRejectedValue(new Error('HTTP 502'));
    render(<WorkbenchPairingPage />);
    expect((await screen.findByRole('alert')).textContent).toBe('无法读取配对状态：HTTP 502');
  });

  // The address comes under `url` or `serverUrl`, as the page falls back from the first to the
  // second. The last column says whether a phone can reach it.
  it.each([
    ['the loopback address', { url: 'http://127.0.0.1:3001' }, false],
    ['another loopback address', { serverUrl: 'http://127.4.5.6:3001' }, false],
    ['localhost', { url: 'http://localhost:3001/' }, false],
    ['the IPv6 loopback address', { url: 'http://[::1]:3001' }, false],
    ['a LAN address', { url: 'http://192.168.1.2:3001' }, true],
    ['a LAN address as the pairing answer names it', { serverUrl: 'http://10.0.0.7:3001' }, true],
  ])('a LAN pairing at %s offers the address and code, and says it is on, only when a phone can reach it', async (_name, address, reachable) => {
    api.getRelayStatus.mockResolvedValue({ active: false });
    // `active` is true and a code is present in each row, so only the address can make the page
    // hold them back.
    api.startRelayPairing.mockResolvedValue({ active: true, mode: 'lan', qrDataUrl: 'data:image/png;base64,AAAA', ...address });
    render(<WorkbenchPairingPage />);
    fireEvent.click(await screen.findByRole('button', { name: '局域网扫码' }));
    const status = await screen.findByText(reachable ? '配对服务已开启（局域网直连）' : '无法通过局域网配对：Bridge 只在本机回环地址上监听');
    // Green only for a pairing a phone can use.
    expect(status.hasAttribute('data-active')).toBe(reachable);
    // Each row has a single address field, so the first value is the address whichever name it
    // goes by.
    const shown = Object.values(address)[0];
    expect(screen.queryByText(shown) !== null).toBe(reachable);
    expect(screen.queryByAltText('Kestrow 配对二维码') !== null).toBe(reachable);
    expect(screen.queryByText(LOOPBACK_ONLY) !== null).toBe(!reachable);
  });
});
