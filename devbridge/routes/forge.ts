import type { Express } from 'express';
import type { BridgeContext } from '../context';
import { badRequest, bodyRecord } from '../http';

/**
 * A stand-in for the code forge's public releases interface, so a build whose forge API base
 * points here (VITE_KESTROW_FORGE_API=<bridge>/forge/api) checks for releases without the network.
 * With --test-control the latest release record can be replaced.
 */
export function registerForge(app: Express, ctx: BridgeContext): void {
  let latest: Record<string, unknown> = {
    tag_name: `v${ctx.version}`,
    name: `v${ctx.version}`,
    body: '',
    html_url: 'https://example.invalid/releases/latest',
    published_at: new Date(0).toISOString(),
  };

  app.get('/forge/api/repos/:owner/:repo/releases/latest', (_req, res) => {
    res.set('Access-Control-Allow-Origin', '*').json(latest);
  });

  // The repository record, for the sidebar's star badge.
  let stars = 1234;
  app.get('/forge/api/repos/:owner/:repo', (_req, res) => {
    res.set('Access-Control-Allow-Origin', '*').json({ stargazers_count: stars });
  });

  if (!ctx.options.testControl) return;
  app.post('/api/__test/forge/release', (req, res) => {
    const record = bodyRecord(req);
    if (typeof record.tag_name !== 'string') throw badRequest('tag_name must be a text');
    latest = record;
    res.json({ success: true });
  });
  app.post('/api/__test/forge/stars', (req, res) => {
    const count = Number(bodyRecord(req).stargazers_count);
    if (!Number.isInteger(count) || count < 0) throw badRequest('stargazers_count must be a whole number');
    stars = count;
    res.json({ success: true });
  });
}
