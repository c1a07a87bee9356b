/*
 * Reports today's usage per provider from the sessions table, and hands out pairing codes for this
 * Bridge. The pairing state is one variable in memory, shared by the status, pairing and stop
 * routes: a new code replaces the previous one, and a restart forgets it. No timer runs; expiry is
 * noticed when the status is read.
 */
import { randomBytes } from 'node:crypto';
import type { Express } from 'express';
import QRCode from 'qrcode';
import type { BridgeContext } from '../context';
import { lanServerUrl } from '../addresses';
import { badRequest, bodyRecord } from '../http';
import { PROVIDER_SPECS } from '../agent/providers';

interface RelayState {
  active: boolean;
  mode: 'lan' | 'relay';
  url: string | null;
  pairUri: string | null;
  qrDataUrl: string | null;
  expiresAt: string | null;
}

const PAIRING_TTL_MS = 10 * 60 * 1000;

export function registerExtras(app: Express, ctx: BridgeContext): void {
  const auth = ctx.requireAuth;
  const lanUrl = () => lanServerUrl(ctx.options.host, ctx.options.port);
  let relay: RelayState = { active: false, mode: 'lan', url: null, pairUri: null, qrDataUrl: null, expiresAt: null };
  // Leaves out `pairUri`, which the pairing route adds to its own reply.
  const status = () => ({ active: relay.active, mode: relay.mode, url: relay.url, qrDataUrl: relay.qrDataUrl, expiresAt: relay.expiresAt });

  // Usage is counted from this Bridge's own sessions; the windows are relative to a notional daily budget.
  app.get('/api/usage/summary', auth, (_req, res) => {
    const since = new Date();
    // Today starts at local midnight but is compared as UTC text: at UTC+8 that is 16:00 of the
    // previous day. The query relies on `last_activity` being stored in the same ISO form, where
    // text order equals time order.
    since.setHours(0, 0, 0, 0);
    const rows = ctx.db
      .prepare<[string], { provider: string; sessions: number; tokens: number }>(
        'SELECT provider, COUNT(*) AS sessions, SUM(input_tokens + output_tokens) AS tokens FROM sessions WHERE last_activity >= ? GROUP BY provider',
      )
      .all(since.toISOString());
    const byProvider = new Map(rows.map((r) => [r.provider, r]));
    const budget = { five_hour: 200_000, weekly: 2_000_000 };
    // Going through the specs rather than the rows keeps providers without sessions in the answer,
    // with zeros. The totals further down add up the rows themselves.
    const providers = Object.entries(PROVIDER_SPECS).map(([provider, spec]) => {
      const r = byProvider.get(provider);
      const tokens = r?.tokens ?? 0;
      const window = (id: keyof typeof budget, label: string) => {
        // Rounded to one decimal and capped at 100: 12,345 tokens against 200,000 give 6.2 used
        // and 93.8 remaining. The second rounding clears the floating-point residue of the
        // subtraction.
        const usedPercent = Math.min(100, Math.round((tokens / budget[id]) * 1000) / 10);
        return { id, label, usedPercent, remainingPercent: Math.round((100 - usedPercent) * 10) / 10 };
      };
      return {
        provider,
        displayName: spec.displayName,
        planLabel: 'Demo',
        sessionsToday: r?.sessions ?? 0,
        tokensToday: tokens,
        windows: [window('five_hour', '5 小时'), window('weekly', '本周')],
      };
    });
    res.json({
      success: true,
      data: {
        providers,
        totalSessionsToday: rows.reduce((n, r) => n + r.sessions, 0),
        totalTokensToday: rows.reduce((n, r) => n + (r.tokens ?? 0), 0),
        checkedAt: new Date().toISOString(),
      },
    });
  });

  app.get('/api/relay/status', auth, (_req, res) => {
    // An expired code loses its address and QR image but keeps `url`, `mode` and `expiresAt`, so a
    // client can still see when it ran out.
    if (relay.active && relay.expiresAt && Date.parse(relay.expiresAt) < Date.now()) relay = { ...relay, active: false, pairUri: null, qrDataUrl: null };
    res.json({ success: true, ...status() });
  });

  // A pairing code of our own: there is no phone app or relay service behind it.
  app.post('/api/relay/pairing', auth, async (req, res) => {
    const body = bodyRecord(req);
    const mode = body.mode === undefined ? 'lan' : body.mode;
    if (mode !== 'lan' && mode !== 'relay') throw badRequest('mode must be "lan" or "relay"');
    const code = randomBytes(12).toString('base64url');
    const serverUrl = mode === 'lan' ? lanUrl() : `https://relay.kestrow.invalid/r/${randomBytes(6).toString('hex')}`;
    // The server address is encoded because its own `:`, `/` or `&` would otherwise mix with the
    // parts of the pairing address.
    const pairUri = `kestrow://pair?v=1&mode=${mode}&server=${encodeURIComponent(serverUrl)}&code=${code}`;
    const qrDataUrl = await QRCode.toDataURL(pairUri, { width: 320, margin: 1, color: { dark: '#111827', light: '#ffffff' } });
    // Assigned only after the QR image is ready, so a failure while drawing it leaves the earlier
    // pairing in place.
    relay = { active: true, mode, url: serverUrl, pairUri, qrDataUrl, expiresAt: new Date(Date.now() + PAIRING_TTL_MS).toISOString() };
    res.json({ success: true, ...status(), pairUri, serverUrl, relayActive: mode === 'relay' });
  });

  app.post('/api/relay/stop', auth, (_req, res) => {
    // The last mode is kept while everything else is cleared; stopping when nothing is active is
    // harmless.
    relay = { active: false, mode: relay.mode, url: null, pairUri: null, qrDataUrl: null, expiresAt: null };
    res.json({ success: true, status: status(), ...status() });
  });
}
