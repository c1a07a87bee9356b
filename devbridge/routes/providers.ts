import type { Express } from 'express';
import type { BridgeContext } from '../context';
import { notFound, param } from '../http';
import { PROVIDERS, isProvider } from '../sessions';
import { capabilities } from '../agent/providers';

export function registerProviders(app: Express, ctx: BridgeContext): void {
  const provider = (raw: string) => {
    if (!isProvider(raw)) throw notFound(`Unknown provider ${raw}`);
    return raw;
  };

  app.get('/api/providers/capabilities', ctx.requireAuth, (_req, res) => {
    res.json({ success: true, data: { providers: PROVIDERS.map(capabilities) } });
  });

  // Every provider is answered by the demo agent, so each counts as signed in (as the user, when the name is an address).
  app.get('/api/providers/:provider/auth/status', ctx.requireAuth, (req, res) => {
    const p = provider(param(req, 'provider'));
    res.json({
      success: true,
      data: { provider: p, authenticated: true, email: req.user!.username.includes('@') ? req.user!.username : null, method: 'demo-agent', error: null, subscriptionOverride: null, installedVersion: ctx.version },
    });
  });
}
