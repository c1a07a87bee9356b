/*
 * Checks the shell's two small pages, the menu-bar panel and the status island, first on their own
 * and then with a Bridge behind them. In the first two groups the test's own page draws them: a
 * panel test changes the scripted answers in `h`, calls `p.refresh()` and reads the page, while an
 * island test pushes a state with `t.show` and finds the answers in `t.decisions` and `t.opened`.
 * The last group puts a `BridgeHost` on a running development Bridge behind the same panel,
 * sharing one account and five running turns. Its final test runs the whole `Shell` on headless
 * Chromium windows.
 */
import { expect, test } from '@playwright/test';
import { Shell } from '../shell/app/shell';
import { BridgeHost } from '../shell/bridgeHost';
import type { IslandActivity, SoundMode } from '../protocol';
import { createChromiumPlatform } from '../shell/platform/chromium';
import type { ChromiumWindow } from '../shell/platform/chromium/window';
import type { WindowSpec } from '../shell/platform/types';
import type { PanelBridgeHost } from '../shell/trayPanel/types';
import { LOOPBACK_ONLY_PAIRING } from '../shell/trayPanel/controller';
import { repoRoot, startBridge, type RunningBridge } from '../testing/bridge';
import type WebSocket from 'ws';
import { decodeQr, openIsland, openPanel, scriptedHost, startRunningTurns } from './support/shellSurfaces';

test.describe('menu-bar panel page', () => {
  test('draws the Bridge status and the hot-key, and follows the Bridge going away', async ({ page }) => {
    // `host` answers with whatever `h` holds at the time of asking, so a test changes `h` first
    // and then makes the panel ask again.
    const { h, host } = scriptedHost();
    const p = await openPanel(page, host);
    await expect(page.locator('#status-line')).toHaveText('127.0.0.1:3001 · 本机直连');
    await expect(page.locator('#hotkey')).toHaveText('⌘⇧A');
    await expect(page.locator('#status-dot')).toHaveClass(/ok/);
    h.snapshot.running = false;
    await p.refresh();
    await expect(page.locator('#status-line')).toHaveText('本机 Bridge 未连接');
    await expect(page.locator('#status-dot')).not.toHaveClass(/ok/);
    await expect(page.locator('#sessions')).toBeHidden();
    await expect(page.locator('#usage')).toBeHidden();
  });

  test('shows no hot-key badge where the shell registered no hot-key', async ({ page }) => {
    const { host } = scriptedHost();
    // The last argument is the hot-key text, '⌘⇧A' when left out; an empty one means that none was
    // registered.
    await openPanel(page, host, 'background', '');
    await expect(page.locator('#status-line')).toHaveText('127.0.0.1:3001 · 本机直连');
    await expect(page.locator('#hotkey')).toBeHidden();
  });

  test('reports its height to the shell, which sizes the window', async ({ page }) => {
    const { h, host } = scriptedHost();
    h.sessions = [{ sessionId: 'a', sessionTitle: 'One' }];
    const p = await openPanel(page, host);
    await expect(page.locator('#sessions')).toBeVisible();
    // Window bounds are whole pixels, so the fractional height of the page is rounded up; rounding
    // down would cut off the last part of a pixel.
    const height = await page.locator('#panel').evaluate((el) => Math.ceil(el.getBoundingClientRect().height));
    // Keeps the comparison below from passing on a panel that has drawn next to nothing.
    expect(height).toBeGreaterThan(200);
    await expect.poll(() => p.win.getBounds().height).toBe(height);
  });

  test('lists at most three running sessions with names and sub-lines, and opens one', async ({ page }) => {
    const { h, host } = scriptedHost();
    // The entries lack different fields on purpose. A title is trimmed and wins, then comes the
    // project name ('api'), and with neither the row gets the general text, as 's2' does. The
    // fourth and fifth only count towards the 5 in the heading.
    h.sessions = [
      { sessionId: 's1', sessionTitle: '  Fix login  ', projectDisplayName: 'web', provider: 'claude', statusText: 'Editing' },
      { sessionId: 's2', provider: 'codex' },
      { projectDisplayName: 'api', statusText: '' },
      { sessionId: 's4' },
      { sessionId: 's5' },
    ];
    const p = await openPanel(page, host);
    await expect(page.locator('#sessions-count')).toHaveText('5 个运行中');
    const rows = page.locator('.session-row');
    await expect(rows).toHaveCount(3);
    await expect(rows.locator('.session-name')).toHaveText(['Fix login', '运行中的会话', 'api']);
    // Project, provider and status are joined with ' · ', and missing or empty parts leave no
    // separator behind: 's2' has only a provider and reads 'codex'.
    await expect(rows.nth(0).locator('.session-sub')).toHaveText('web · claude · Editing');
    await expect(rows.nth(1).locator('.session-sub')).toHaveText('codex');
    await expect(rows.nth(2).locator('.session-sub')).toHaveText('api');
    // The third entry has no session id, so clicking it opens the main window without naming a
    // session, logged as 'open:null'.
    await rows.nth(2).click();
    await p.refresh();
    // Rows must also work from the keyboard: focus and Enter have the same effect as a click.
    await rows.nth(0).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => p.log).toEqual(['open:null', 'open:s1']);
  });

  test('draws usage bars with their tones, totals and active agents', async ({ page }) => {
    const { h, host } = scriptedHost();
    h.usage = {
      providers: [
        { provider: 'codex', displayName: 'Codex', sessionsToday: 2, windows: [{ id: 'five_hour', remainingPercent: 12 }, { id: 'weekly', remainingPercent: 35 }, { id: 'x', remainingPercent: 90 }] },
        { provider: 'claude', displayName: 'Claude', sessionsToday: 1, windows: [{ id: 'five_hour', usedPercent: 40 }] },
        { provider: 'cursor', displayName: 'Cursor', sessionsToday: 0, windows: [{ id: 'weekly', remainingPercent: 50 }] },
        { provider: 'opencode', displayName: 'OpenCode', sessionsToday: 4, windows: [] },
        { provider: 'antigravity', displayName: 'Antigravity', sessionsToday: 1 },
      ],
      totalSessionsToday: 8,
      totalTokensToday: 1234567,
    };
    const p = await openPanel(page, host);
    await expect(page.locator('#usage-totals')).toHaveText('8 会话 · 1.2M tok');
    const rows = page.locator('.usage-row');
    // A provider gives at most two bars and the panel shows three in total. Codex fills two and
    // loses its third window, Claude takes the last place, and nothing is left for Cursor.
    await expect(rows.locator('.usage-name')).toHaveText(['Codex · 5小时', 'Codex · 7天', 'Claude · 5小时']);
    // Claude reports only `usedPercent: 40`, which is turned into the remaining share: 100 - 40 =
    // 60.
    await expect(rows.locator('.usage-value')).toHaveText(['剩余 12%', '剩余 35%', '剩余 60%']);
    await expect(rows.locator('.usage-fill')).toHaveClass([/tone-danger/, /tone-warn/, /tone-ok/]);
    await expect(rows.nth(0).locator('.usage-fill')).toHaveAttribute('style', /width: 12%/);
    // Only providers with sessions today are named, at most three and by their id rather than
    // display name. Cursor has 0 and is passed over; Antigravity would be the fourth and is cut
    // off.
    await expect(page.locator('.usage-agents')).toHaveText('今日活跃：codex 2 · claude 1 · opencode 4');

    // Each case gives a window, its text and its tone. 130 and -5 are held to 0–100, 15.5 is
    // rounded to 16, and a null remaining share falls back to the used one. The upper limit of the
    // warning tone lies between 35, seen in the bars above, and 36, which is already ok.
    const cases: Array<[Record<string, unknown>, string, string]> = [
      [{ remainingPercent: 130 }, '剩余 100%', 'tone-ok'],
      [{ remainingPercent: -5 }, '剩余 0%', 'tone-danger'],
      [{ remainingPercent: 36 }, '剩余 36%', 'tone-ok'],
      [{ remainingPercent: 15.5 }, '剩余 16%', 'tone-warn'],
      [{ remainingPercent: null, usedPercent: 0 }, '剩余 100%', 'tone-ok'],
      [{ usedPercent: 70 }, '剩余 30%', 'tone-warn'],
    ];
    for (const [win, value, tone] of cases) {
      h.usage = { providers: [{ provider: 'codex', displayName: 'Codex', windows: [win] }] };
      await p.refresh();
      await expect(page.locator('.usage-value')).toHaveText(value);
      await expect(page.locator('.usage-fill')).toHaveClass(new RegExp(tone));
      // These answers carry no totals at all, and missing totals read as zero.
      await expect(page.locator('#usage-totals')).toHaveText('0 会话 · 0 tok');
    }
  });

  test('formats today’s tokens and hides usage with nothing to show', async ({ page }) => {
    const { h, host } = scriptedHost();
    const p = await openPanel(page, host);
    // Thousands are rounded to whole K and millions to one decimal. 999999 is still below a
    // million, so it reads '1000K', and negative counts read as 0. 2,050,000 is a tie that must go
    // up to 2.1; `toFixed(1)` on 2.05 would give 2.0, because the stored number lies slightly
    // below it.
    for (const [tokens, shown] of [[15400, '15K'], [999999, '1000K'], [950, '950'], [0, '0'], [-3, '0'], [2_050_000, '2.1M']] as const) {
      h.usage = { providers: [], totalSessionsToday: 2, totalTokensToday: tokens };
      await p.refresh();
      await expect(page.locator('#usage-totals')).toHaveText(`2 会话 · ${shown} tok`);
      // Two sessions today are enough to keep the section visible, even without a single bar.
      await expect(page.locator('.usage-row')).toHaveCount(0);
    }
    // A provider in the list does not count as something to show when it has neither windows nor
    // sessions and the totals are zero.
    h.usage = { providers: [{ provider: 'codex', windows: [] }], totalSessionsToday: 0 };
    await p.refresh();
    await expect(page.locator('#usage')).toBeHidden();
    // A `providers` that is not a list has to hide the section as well, rather than break the
    // drawing.
    h.usage = { providers: 'nope' };
    await p.refresh();
    await expect(page.locator('#usage')).toBeHidden();
  });

  test('tiles show the switches and flip them through the shell', async ({ page }) => {
    const { host } = scriptedHost();
    const p = await openPanel(page, host);
    await expect(page.locator('#tile-sleep-sub')).toHaveText('已关闭');
    await expect(page.locator('#tile-island')).toHaveClass(/active/);
    await expect(page.locator('#tile-sound-sub')).toHaveText('后台播放');
    await page.locator('#tile-sleep').click();
    await expect(page.locator('#tile-sleep-sub')).toHaveText('保持唤醒');
    await expect(page.locator('#tile-sleep')).toHaveClass(/active/);
    // The tile must take effect in the platform and not only change its text: one blocker is now
    // held.
    expect(p.platform.activeBlockers()).toHaveLength(1);
    await page.locator('#tile-island').click();
    await expect(page.locator('#tile-island-sub')).toHaveText('已关闭');
    await expect(page.locator('#tile-island')).not.toHaveClass(/active/);
    // Clicks cycle from the starting 'background' through always and muted back to background. The
    // rounds build on each other, so their order is fixed; only the muted state loses the active
    // look.
    for (const [sub, active] of [['始终播放', true], ['已静音', false], ['后台播放', true]] as const) {
      await page.locator('#tile-sound').click();
      await expect(page.locator('#tile-sound-sub')).toHaveText(sub);
      if (active) await expect(page.locator('#tile-sound')).toHaveClass(/active/);
      else await expect(page.locator('#tile-sound')).not.toHaveClass(/active/);
    }
  });

  test('an empty sound mode reads as background', async ({ page }) => {
    const { host } = scriptedHost();
    // a value the shell never sends: the panel still has to cope
    await openPanel(page, host, '' as SoundMode);
    await expect(page.locator('#tile-sound-sub')).toHaveText('后台播放');
    await expect(page.locator('#tile-sound')).toHaveClass(/active/);
  });

  test('pairing failures show their text literally, or 生成失败', async ({ page }) => {
    const { h, host } = scriptedHost();
    // Error text comes from outside the page and must be drawn as text. If it were inserted as
    // markup, a `b` element would appear and the tags would vanish from the text.
    h.pairing = { ok: false, error: '<b>Bridge</b> 拒绝' };
    await openPanel(page, host);
    await page.locator('#tile-qr').click();
    await expect(page.locator('#qr-frame')).toHaveText('<b>Bridge</b> 拒绝');
    await expect(page.locator('#qr-frame b')).toHaveCount(0);
    await expect(page.locator('#qr-frame .qr-status')).toHaveClass(/error/);
    h.pairing = { ok: false, error: '' };
    await page.locator('#qr-refresh').click();
    await expect(page.locator('#qr-frame')).toHaveText('生成失败');
    // Opening the drawer asks for a LAN code by itself, and the refresh button asks again in the
    // mode that is selected.
    expect(h.pairingModes).toEqual(['lan', 'lan']);
  });

  test('a relay pairing shows the tunnel controls; stopping it loads a LAN code', async ({ page }) => {
    const { h, host } = scriptedHost();
    // The scripted host gives this answer whichever mode is asked for, so only `h.pairingModes`
    // tells which request a click made.
    h.pairing = { ok: true, session: { pairUri: 'kestrow://pair?relay=1', serverUrl: 'https://relay.example', relayActive: true } };
    const p = await openPanel(page, host);
    await expect(page.locator('#qr-stop')).toBeHidden();
    await page.locator('#tile-qr').click();
    await expect(page.locator('#drawer')).toBeVisible();
    await expect(page.locator('#tile-qr')).toHaveClass(/active/);
    await page.locator('#seg-relay').click();
    await expect(page.locator('#seg-relay')).toHaveClass(/selected/);
    await expect(page.locator('#qr-stop')).toBeVisible();
    await expect(page.locator('#tile-qr-sub')).toHaveText('Relay 已开');
    await expect(page.locator('#qr-line')).toHaveText('https://relay.example · E2EE');
    // The answer is swapped before the click because stopping the relay goes straight on to ask
    // for a LAN code.
    h.pairing = { ok: true, session: { pairUri: 'kestrow://pair?lan=1', serverUrl: 'http://10.0.0.3:3001', relayActive: false } };
    await page.locator('#qr-stop').click();
    await expect(page.locator('#qr-line')).toHaveText('http://10.0.0.3:3001 · E2EE');
    await expect(page.locator('#seg-lan')).toHaveClass(/selected/);
    await expect(page.locator('#qr-stop')).toBeHidden();
    // In order: opening the drawer, choosing the relay, and the reload after the stop.
    expect(h.pairingModes).toEqual(['lan', 'relay', 'lan']);
    expect(h.stops).toBe(1);
    // Closing the drawer cancels nothing; the tile stays active only while the relay runs.
    await page.locator('#tile-qr').click();
    await expect(page.locator('#drawer')).toBeHidden();
    await expect(page.locator('#tile-qr')).not.toHaveClass(/active/);
    void p;
  });

  test('the copy button copies the last code and resets 1400 ms after the latest copy', async ({ page }) => {
    // The fake clock must be in before the panel's page starts its timers, so that `runFor`
    // governs the reset of the copy label.
    await page.clock.install();
    const { host } = scriptedHost();
    const p = await openPanel(page, host);
    await page.locator('#tile-qr').click();
    await page.locator('#tile-qr').click(); // closed again: still nothing paired
    // The drawer is closed, so the button may not be clickable at all. `force` skips the usual
    // checks and the catch swallows a failed click; what counts is that the clipboard stays empty.
    await page.locator('#qr-copy').click({ force: true }).catch(() => undefined);
    expect(p.platform.clipboard).toEqual([]);
    await page.locator('#tile-qr').click();
    await expect(page.locator('#qr-frame img')).toHaveAttribute('alt', 'Kestrow Pairing QR');
    await page.locator('#qr-copy').click();
    await expect(page.locator('#qr-copy')).toHaveText('已复制');
    await page.clock.runFor(500);
    await page.locator('#qr-copy').click();
    // This stands 1800 ms after the first copy and 1300 ms after the second. A timer left over
    // from the first would have reset the label at 1400; the valid one is due at 500 + 1400 =
    // 1900, which the next 100 ms reach.
    await page.clock.runFor(1300);
    await expect(page.locator('#qr-copy')).toHaveText('已复制');
    await page.clock.runFor(100);
    await expect(page.locator('#qr-copy')).toHaveText('复制链接');
    expect(p.platform.clipboard).toEqual(['kestrow://pair?k=1', 'kestrow://pair?k=1']);
  });

  test('without a system clipboard the link goes on the page\'s own, and a copy nothing took says it failed', async ({ page }) => {
    // The page's browser clipboard, played by the test: it takes the text or refuses it.
    await page.addInitScript(() => {
      const w = window as unknown as { copied: string[]; refuse: boolean };
      w.copied = [];
      w.refuse = false;
      // `navigator.clipboard` is a getter without a setter, so a plain assignment would not
      // replace it. The script has to be registered before the panel's page loads.
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: (text: string) => (w.refuse ? Promise.reject(new Error('refused')) : Promise.resolve(void w.copied.push(text))) },
      });
    });
    const { host } = scriptedHost();
    // With this capability off the platform offers no clipboard, which sends the copy down the
    // page's own route.
    const p = await openPanel(page, host, 'background', '⌘⇧A', { capabilities: { clipboard: false } });
    await page.locator('#tile-qr').click();
    await expect(page.locator('#qr-frame img')).toHaveAttribute('alt', 'Kestrow Pairing QR');
    await page.locator('#qr-copy').click();
    await expect(page.locator('#qr-copy')).toHaveText('已复制');
    expect(await page.evaluate(() => (window as unknown as { copied: string[] }).copied)).toEqual(['kestrow://pair?k=1']);
    // Waiting for the label to return means that the failure text below can only come from the
    // second click.
    await expect(page.locator('#qr-copy')).toHaveText('复制链接');
    await page.evaluate(() => void ((window as unknown as { refuse: boolean }).refuse = true));
    await page.locator('#qr-copy').click();
    await expect(page.locator('#qr-copy')).toHaveText('复制失败');
    // Neither the copy that worked nor the one that failed may fall back on the platform's
    // clipboard.
    expect(p.platform.clipboard).toEqual([]);
  });

  test('open, restart and quit go to the shell', async ({ page }) => {
    const { host } = scriptedHost();
    const p = await openPanel(page, host);
    await page.locator('#restart').click();
    await expect.poll(() => p.log).toEqual(['restart']);
    await expect(page.locator('#status-line')).toHaveText('127.0.0.1:3001 · 本机直连');
    await page.locator('#open-main').click();
    // The log accumulates, so each check repeats the earlier entries and would also notice a
    // button that acted twice.
    await expect.poll(() => p.log).toEqual(['restart', 'open:null']);
    expect(p.panel.isShown()).toBe(false);
    await p.refresh();
    await page.locator('#quit').click();
    await expect.poll(() => p.log).toEqual(['restart', 'open:null', 'quit:hidden']);
  });
});

test.describe('status island page', () => {
  test('an approval shows 拒绝/允许 and each button hands on its decision', async ({ page }) => {
    const t = await openIsland(page);
    t.show({ phase: 'approval', title: '等待审批：Bash', subtitle: 'web', sessionId: 's1', approval: { requestId: 'r1', toolName: 'Bash' } });
    await expect(page.locator('#deny')).toHaveText('拒绝');
    await expect(page.locator('#allow')).toHaveText('允许');
    await expect(page.locator('#capsule')).toHaveClass(/phase-approval/);
    await page.locator('#allow').click();
    await expect.poll(() => t.decisions).toEqual([{ requestId: 'r1', allow: true }]);
    await page.locator('#deny').click();
    // Allow and then deny both go out for r1: the page does not lock its buttons after a decision,
    // so this list holds two answers for one request.
    await expect.poll(() => t.decisions).toEqual([{ requestId: 'r1', allow: true }, { requestId: 'r1', allow: false }]);
    expect(t.opened).toEqual([]); // a button click is not a capsule click
    await expect(page.locator('#actions')).toBeVisible(); // the capsule waits for the next report
    expect(t.win.isVisible()).toBe(true);
  });

  test('a double click is one decision, also when the next request is drawn between its clicks', async ({ page }) => {
    const t = await openIsland(page);
    t.show({ phase: 'approval', title: '等待审批：Write', sessionId: 's1', approval: { requestId: 'r1', toolName: 'Write' } });
    // A double click fires two click events, with `detail` 1 and 2; only the first may become a
    // decision.
    await page.locator('#allow').dblclick();
    await expect.poll(() => t.decisions).toEqual([{ requestId: 'r1', allow: true }]);
    // The page moved on to the next waiting request before the second click of a slow double click.
    t.show({ phase: 'approval', title: '等待审批：Bash', sessionId: 's1', approval: { requestId: 'r2', toolName: 'Bash' } });
    await expect(page.locator('#title')).toHaveText('等待审批：Bash');
    // `detail: 2` marks the second half of a double click, which here lands on r2's button.
    // Counting it would allow a request the user had not yet had a chance to read.
    await page.locator('#allow').dispatchEvent('click', { detail: 2 });
    await page.locator('#deny').focus();
    // Enter on a focused button fires a click with `detail` 0, so the filter may drop only
    // repeated clicks and not insist on a `detail` of 1.
    await page.keyboard.press('Enter');
    // r2 appears with the denial alone, which also proves that the late click was ignored.
    await expect.poll(() => t.decisions).toEqual([{ requestId: 'r1', allow: true }, { requestId: 'r2', allow: false }]);
  });

  test('an approval without a request id shows the look alone', async ({ page }) => {
    const t = await openIsland(page);
    // Without an id a decision could not be matched to a request, so the buttons are left out
    // while the approval look stays.
    t.show({ phase: 'approval', title: '等待审批：Edit', approval: { requestId: '', toolName: 'Edit' } });
    await expect(page.locator('#title')).toHaveText('等待审批：Edit');
    await expect(page.locator('#capsule')).toHaveClass(/phase-approval/);
    await expect(page.locator('#actions')).toBeHidden();
  });

  test('running reports show title, subtitle and the count badge only above one', async ({ page }) => {
    const t = await openIsland(page);
    t.show({ phase: 'running', title: 'Fix tests', subtitle: 'web · Running', count: 3, sessionId: 's3' });
    await expect(page.locator('#badge')).toHaveText('3 个运行中');
    await expect(page.locator('#subtitle')).toHaveText('web · Running');
    // A report replaces the previous one entirely: the missing title becomes the general text
    // instead of staying 'Fix tests', and an empty subtitle hides its line.
    t.show({ phase: 'running', count: 1, subtitle: '' });
    await expect(page.locator('#title')).toHaveText('Kestrow 正在运行');
    await expect(page.locator('#badge')).toBeHidden();
    await expect(page.locator('#subtitle')).toBeHidden();
    // The badge belongs to the running phase, so a count of 4 does not bring it up once the phase
    // is done.
    t.show({ phase: 'done', title: '已完成', count: 4, sessionId: 's4' });
    await expect(page.locator('#badge')).toBeHidden();
    await expect(page.locator('#capsule')).toHaveClass(/phase-done/);
    await page.locator('#capsule').click();
    t.show({ phase: 'running', title: '<i>x</i>' });
    await expect(page.locator('#title')).toHaveText('<i>x</i>');
    await page.locator('#capsule').click();
    // The second click comes from a report without a session id; null shows that 's4' was not
    // carried over from the report before.
    await expect.poll(() => t.opened).toEqual(['s4', null]);
  });

  test('its size reports place the capsule window, stable across redraws', async ({ page }) => {
    const t = await openIsland(page);
    const state: IslandActivity = { phase: 'running', title: 'A fairly long conversation title', subtitle: 'project', count: 2 };
    t.show(state);
    await expect(page.locator('#badge')).toBeVisible();
    const row = await page.locator('#row').boundingBox();
    // The window is the row's width rounded up plus 4, held between 190 and 460. A row of 250.3
    // gives 251 + 4 = 255, while one of 120 is raised to 190.
    const expected = Math.min(460, Math.max(190, Math.ceil(row!.width) + 4));
    await expect.poll(() => t.win.getBounds().width).toBe(expected);
    // Drawing the same state again must not change the width. If the measurement depended on the
    // window's own size, it would creep with each report.
    t.show(state);
    t.show(state);
    // Two animation frames give the repeated drawings time to be laid out and measured; reading
    // the width at once could miss a change still on its way.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(t.win.getBounds().width).toBe(expected);
    const area = t.platform.screen.primaryWorkArea();
    // The capsule is centred in the work area, whose own `x` counts too. With an area 1440 wide at
    // 0 and a capsule of 300, it starts at 570.
    expect(t.win.getBounds().x).toBe(Math.round(area.x + (area.width - expected) / 2));
    expect(t.win.getBounds().y).toBe(area.y + 6);
  });
});

test.describe('menu-bar panel with the development Bridge', () => {
  let bridge: RunningBridge;
  let host: BridgeHost;
  let socket: WebSocket | undefined;

  test.beforeAll(async () => {
    bridge = await startBridge();
    // The local token is traded for a session of the machine's account, so one must exist.
    const reg = await fetch(`${bridge.baseURL}/api/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'owner', password: 'correct horse battery' }),
    });
    expect(reg.ok, await reg.text()).toBe(true);
    host = new BridgeHost(repoRoot, { home: bridge.home, port: bridge.port });
    const ready = await host.ensureReady({ autoLaunch: false });
    expect(ready.ok, JSON.stringify(ready)).toBe(true);
    expect(host.jwtToken).toBeTruthy();
    // The turns are started with the host's own session token, so this has to come after
    // `ensureReady`. The socket is kept until `afterAll` closes it.
    socket = await startRunningTurns(bridge, host.jwtToken!, 5);
  });
  test.afterAll(async () => {
    socket?.close();
    await bridge?.stop();
  });

  test('five running sessions show their count and three rows that open them', async ({ page }) => {
    // Started turns need a moment before the Bridge reports them as running, so the count is
    // polled before the panel is opened.
    await expect.poll(async () => (await host.getRunningSessions()).length).toBe(5);
    const p = await openPanel(page, host);
    await expect(page.locator('#status-line')).toHaveText(`127.0.0.1:${bridge.port} · 本机直连`);
    await expect(page.locator('#sessions-count')).toHaveText('5 个运行中');
    const rows = page.locator('.session-row');
    await expect(rows).toHaveCount(3);
    // Which of the five turns comes first is not fixed, so the name and the provider are matched
    // by pattern.
    await expect(rows.first().locator('.session-name')).toHaveText(/^Task [1-5]$/);
    await expect(rows.first().locator('.session-sub')).toHaveText(/^demo · (claude|codex) · Working hard$/);
    const running = (await host.getRunningSessions()) as Array<{ sessionId: string }>;
    await rows.first().click();
    // The panel keeps the Bridge's order, so its first row belongs to the first session of the
    // list read just before the click.
    await expect.poll(() => p.log).toEqual([`open:${running[0]!.sessionId}`]);
  });
  test('the pairing tile asks for a LAN pairing, says a loopback-only Bridge cannot reach a phone, and draws the relay pairUri as a QR code', async ({ page }) => {
    const asked: string[] = [];
    const answers: string[] = [];
    // A wrapper that passes calls on to the real host and notes the pairing requests. The calls go
    // through arrow functions because `host` is a class instance: its methods need their `this`,
    // and a spread would not copy them from the prototype.
    const pairing: PanelBridgeHost = {
      getStatusSnapshot: () => host.getStatusSnapshot(),
      getRelayStatus: () => host.getRelayStatus(),
      stopRelay: () => host.stopRelay(),
      getRunningSessions: () => host.getRunningSessions(),
      getUsageSummary: () => host.getUsageSummary(),
      createPairingSession: async (mode) => {
        asked.push(String(mode));
        const r = await host.createPairingSession(mode);
        if (r.ok) answers.push(String(r.session.pairUri));
        return r;
      },
    };
    const p = await openPanel(page, pairing);
    await page.locator('#tile-qr').click();
    // This Bridge listens on loopback only: its LAN address would lead a phone nowhere.
    await expect(page.locator('#qr-frame .qr-status.error')).toHaveText(LOOPBACK_ONLY_PAIRING);
    expect(asked).toEqual(['lan']);
    await page.locator('#seg-relay').click();
    const img = page.locator('#qr-frame img');
    await expect(img).toHaveAttribute('alt', 'Kestrow Pairing QR');
    expect(asked).toEqual(['lan', 'relay']);
    // Reading the code back from the image checks what a phone would scan, not merely that some
    // picture is shown.
    const decoded = decodeQr((await img.getAttribute('src'))!);
    // Index 1 is the relay's link. The LAN request was answered successfully too and holds index
    // 0, although the panel showed the loopback text instead of its code.
    expect(decoded).toBe(answers[1]);
    expect(decoded).toMatch(/^kestrow:\/\/pair\?v=1&mode=relay&/);
    await expect(page.locator('#qr-line')).toHaveText(/^https:\/\/relay\.kestrow\.invalid\/r\/[0-9a-f]+ · E2EE$/);
    await page.locator('#qr-copy').click();
    await expect(page.locator('#qr-copy')).toHaveText('已复制');
    expect(p.platform.clipboard).toEqual([decoded]);
  });

  test('usage shows the Bridge summary: first three windows, totals and active agents', async ({ page }) => {
    const summary = (await host.getUsageSummary()) as {
      providers: Array<{ provider: string; displayName: string; sessionsToday: number; windows: Array<{ id: string; remainingPercent: number }> }>;
      totalSessionsToday: number;
      totalTokensToday: number;
    };
    expect(summary.providers.length).toBeGreaterThan(1);
    // Rebuilds the panel's choice from the raw summary: two windows per provider at most, then the
    // first three of the whole list.
    const bars = summary.providers.flatMap((pr) => pr.windows.slice(0, 2).map((w) => ({ pr, w }))).slice(0, 3);
    await openPanel(page, host);
    await expect(page.locator('#usage')).toBeVisible();
    await expect(page.locator('.usage-name')).toHaveText(bars.map(({ pr, w }) => `${pr.displayName} · ${w.id === 'weekly' ? '7天' : '5小时'}`));
    // The same rule as in the scripted cases, rounded and held to 0–100, so the expected text
    // follows whatever numbers the Bridge gives.
    await expect(page.locator('.usage-value')).toHaveText(bars.map(({ w }) => `剩余 ${Math.min(100, Math.max(0, Math.round(w.remainingPercent)))}%`));
    // The token count is shown shortened, so its text is only required to be one unbroken word.
    // The backslash is doubled because the pattern is built from a string.
    await expect(page.locator('#usage-totals')).toHaveText(new RegExp(`^${summary.totalSessionsToday} 会话 · \\S+ tok$`));
    const active = summary.providers.filter((pr) => pr.sessionsToday > 0).slice(0, 3);
    // With no active provider the expected line would end right after its colon, so the summary
    // must contain at least one.
    expect(active.length).toBeGreaterThan(0);
    await expect(page.locator('.usage-agents')).toHaveText(`今日活跃：${active.map((pr) => `${pr.provider} ${pr.sessionsToday}`).join(' · ')}`);
  });
  test('on real Chromium windows the panel shows Bridge data and 允许 on the island reaches the main window page', async () => {
    const env = { ...process.env, HOME: bridge.home, DESKTOP_DEV_URL: '' };
    const platform = createChromiumPlatform({ headless: true, exitOnQuit: false, env });
    const windows: ChromiumWindow[] = [];
    // The original has to be taken, bound to its platform, before it is replaced; calling
    // `platform.createWindow` inside the wrapper would call the wrapper itself without end.
    const create = platform.createWindow.bind(platform);
    platform.createWindow = (spec: WindowSpec) => {
      const w = create(spec) as ChromiumWindow;
      windows.push(w);
      return w;
    };
    // Created after the wrapper is in place, so that the windows the shell opens end up in
    // `windows`.
    const shell = new Shell(platform, { env, bridgeHost: { home: bridge.home, port: bridge.port } });
    const pageOf = async (kind: WindowSpec['bridge'], file: string) => {
      // A window may not exist yet or may still be loading. The empty string keeps the poll going
      // in the first case, and the part of the address to be found covers the second.
      await expect.poll(() => windows.find((w) => w.spec.bridge === kind)?.page.url ?? '').toContain(file);
      return windows.find((w) => w.spec.bridge === kind)!.pwPage!;
    };
    try {
      expect(await shell.start()).toBe(true);
      const main = await pageOf('desktop', '/desktop/');
      // The main window's page must be listening before the button on the island is clicked, or
      // the decision would pass unrecorded.
      await main.evaluate(() => {
        const w = window as unknown as { decisions: unknown[]; kestrowDesktop: { onApprovalDecision(cb: (d: unknown) => void): void } };
        w.decisions = [];
        w.kestrowDesktop.onApprovalDecision((d) => w.decisions.push(d));
      });

      // No tray icon here: the workbench's openTrayPanel (or the start switch) opens the panel.
      await shell.trayPanel!.showAtTray();
      const panel = await pageOf('tray', '/shell/tray/index.html');
      await expect(panel.locator('#status-line')).toHaveText(`127.0.0.1:${bridge.port} · 本机直连`);
      await expect(panel.locator('#sessions-count')).toHaveText('5 个运行中');
      await expect(panel.locator('.usage-row')).toHaveCount(3);
      await panel.locator('#tile-qr').click();
      await expect(panel.locator('#qr-frame .qr-status.error')).toHaveText(LOOPBACK_ONLY_PAIRING);
      await panel.locator('#seg-relay').click();
      // No image exists while the loopback error is shown, so `getAttribute` waits here until the
      // relay code has been drawn.
      const src = await panel.locator('#qr-frame img').getAttribute('src');
      expect(decodeQr(src!)).toMatch(/^kestrow:\/\/pair\?v=1&mode=relay&/);

      // The report is handed straight to the island, with no request of this id made in the
      // Bridge. What is tested is the way of the decision, from the island's button through the
      // shell to the main window's page.
      shell.dynamicIsland!.update({ phase: 'approval', title: '等待审批：Bash', approval: { requestId: 'req-7', toolName: 'Bash' } });
      const island = await pageOf('island', '/shell/island/index.html');
      await island.locator('#allow').click();
      await expect.poll(() => main.evaluate(() => (window as unknown as { decisions: unknown[] }).decisions)).toEqual([{ requestId: 'req-7', allow: true }]);
    } finally {
      // The browser writes its profile in the Bridge's home until it has closed: wait for that,
      // or removing the home afterwards races with it.
      const closed = new Promise<void>((r) => platform.app.on('will-quit', () => r()));
      await shell.quitCleanly();
      await closed;
    }
  });
});
