import type { Express, NextFunction, Request, Response } from 'express';
import type { AppSocketEvent } from '../protocol';
import type { BridgeContext } from './context';
import type { SessionEvent } from './hub';
import { badRequest, bodyRecord } from './http';
import { seedSessions } from './seed';

export interface TestControls {
  /** Stops answering for `downMs`; with `resetSeq` the Bridge comes back numbering every session's events from 1. */
  restart(downMs: number, options?: { resetSeq?: boolean }): Promise<void>;
  /** Closes every `/ws` and `/shell` socket. */
  dropSockets(): void;
}

interface Fault {
  id: number;
  method?: string;
  /** Exact path, or a prefix when it ends in "*". */
  path: string;
  delayMs: number;
  status?: number;
  body?: unknown;
  /** A page sent instead of a JSON body, as a proxy before the Bridge answers for it. */
  html?: string;
  /** How many requests it still applies to; undefined = until cleared. */
  remaining?: number;
  /** The request is answered as it comes, and its reply waits until this hold is released. */
  holdReply?: string;
}

const matches = (f: Fault, req: Request) =>
  (!f.method || f.method.toUpperCase() === req.method) &&
  (f.path.endsWith('*') ? req.path.startsWith(f.path.slice(0, -1)) : req.path === f.path);

/** `/api/__test/*`: only mounted with --test-control. */
export function registerTestControl(app: Express, ctx: BridgeContext, controls: TestControls): void {
  let faults: Fault[] = [];
  let nextId = 1;
  const heldReplies = new Map<string, number>();

  // What the reply says is read when the request comes; only its way back waits, as a slow network's.
  const holdReply = (res: Response, hold: string) => {
    const end = res.end.bind(res) as (...args: unknown[]) => Response;
    res.end = ((...args: unknown[]) => {
      heldReplies.set(hold, (heldReplies.get(hold) ?? 0) + 1);
      void ctx.scripts.held(hold).then(() => end(...args));
      return res;
    }) as Response['end'];
  };

  // Injected delays and failures apply to every path except the control surface itself.
  app.use((req: Request, res: Response, next: NextFunction) => {
    if (req.path.startsWith('/api/__test/')) return next();
    const fault = faults.find((f) => matches(f, req));
    if (!fault) return next();
    if (fault.remaining !== undefined && --fault.remaining <= 0) faults = faults.filter((f) => f !== fault);
    const act = () => {
      if (fault.status && fault.html !== undefined) res.status(fault.status).type('html').send(fault.html);
      else if (fault.status) res.status(fault.status).json(fault.body ?? { error: `Injected failure (${fault.status})` });
      else {
        if (fault.holdReply) holdReply(res, fault.holdReply);
        next();
      }
    };
    if (fault.delayMs > 0) setTimeout(act, fault.delayMs);
    else act();
  });

  // Refuses new sockets on a path as for a refused token, until cleared; open sockets stay.
  app.post('/api/__test/refuse-upgrades', (req, res) => {
    const path = bodyRecord(req).path;
    if (typeof path !== 'string' || !path.startsWith('/')) throw badRequest('path must be a socket path');
    ctx.refusedUpgrades.add(path);
    res.json({ success: true });
  });
  app.delete('/api/__test/refuse-upgrades', (_req, res) => {
    ctx.refusedUpgrades.clear();
    res.json({ success: true });
  });

  app.post('/api/__test/faults', (req, res) => {
    const b = bodyRecord(req);
    if (typeof b.path !== 'string' || !b.path.startsWith('/')) throw badRequest('path must start with "/"');
    const delayMs = b.delayMs === undefined ? 0 : Number(b.delayMs);
    const status = b.status === undefined ? undefined : Number(b.status);
    const times = b.times === undefined ? undefined : Number(b.times);
    if (!Number.isFinite(delayMs) || delayMs < 0 || delayMs > 120_000) throw badRequest('delayMs must be 0..120000');
    if (status !== undefined && !(Number.isInteger(status) && status >= 400 && status <= 599)) throw badRequest('status must be 400..599');
    if (times !== undefined && !(Number.isInteger(times) && times > 0)) throw badRequest('times must be a positive integer');
    if (b.holdReply !== undefined && (typeof b.holdReply !== 'string' || !b.holdReply || status !== undefined)) throw badRequest('holdReply must be a name, sent without a status');
    if (!delayMs && !status && !b.holdReply) throw badRequest('give delayMs, status or holdReply');
    if (b.html !== undefined && (typeof b.html !== 'string' || status === undefined)) throw badRequest('html must be a text, sent with a status');
    const fault: Fault = {
      id: nextId++,
      method: typeof b.method === 'string' ? b.method : undefined,
      path: b.path,
      delayMs,
      status,
      body: b.body,
      html: b.html as string | undefined,
      remaining: times,
      holdReply: b.holdReply as string | undefined,
    };
    faults.push(fault);
    res.json({ success: true, id: fault.id });
  });

  app.delete('/api/__test/faults', (_req, res) => {
    faults = [];
    res.json({ success: true });
  });

  app.get('/api/__test/held-replies', (_req, res) => {
    res.json({ success: true, held: Object.fromEntries(heldReplies) });
  });

  app.post('/api/__test/next-turn', (req, res) => {
    const b = bodyRecord(req);
    if (!Array.isArray(b.steps) || b.steps.some((s) => !s || typeof s !== 'object' || Array.isArray(s))) {
      throw badRequest('steps must be a list of records');
    }
    if (b.sessionId !== undefined && typeof b.sessionId !== 'string') throw badRequest('sessionId must be a text');
    ctx.scripts.push({ sessionId: b.sessionId as string | undefined, steps: b.steps as Record<string, unknown>[] });
    res.json({ success: true, queued: ctx.scripts.size() });
  });

  app.post('/api/__test/release', (req, res) => {
    const b = bodyRecord(req);
    if (typeof b.hold !== 'string' || !b.hold) throw badRequest('hold must be a text');
    ctx.scripts.release(b.hold);
    res.json({ success: true });
  });

  app.delete('/api/__test/next-turn', (_req, res) => {
    ctx.scripts.clear();
    res.json({ success: true });
  });

  app.post('/api/__test/emit', (req, res) => {
    const b = bodyRecord(req);
    const event = b.event;
    if (!event || typeof event !== 'object' || Array.isArray(event)) throw badRequest('event must be a record');
    if (b.seq !== undefined && (typeof b.seq !== 'number' || !Number.isFinite(b.seq))) throw badRequest('seq must be a number');
    if (typeof b.seq === 'number') {
      // A number the Bridge did not give (as a Bridge that answers wrongly would): neither stored nor counted.
      const framed = { ...event, ...(typeof b.sessionId === 'string' && b.sessionId ? { sessionId: b.sessionId } : {}), seq: b.seq } as AppSocketEvent;
      ctx.hub.broadcast(framed);
      res.json({ success: true, event: framed });
    } else if (typeof b.sessionId === 'string' && b.sessionId) {
      res.json({ success: true, event: ctx.hub.emitSession(b.sessionId, event as SessionEvent) });
    } else {
      ctx.hub.broadcast(event as AppSocketEvent);
      res.json({ success: true, event });
    }
  });

  // Gives every project folder `perProject` more conversations, for measuring the pages at scale.
  app.post('/api/__test/seed-sessions', (req, res) => {
    const perProject = Number(bodyRecord(req).perProject);
    if (!Number.isInteger(perProject) || perProject < 1 || perProject > 1000) throw badRequest('perProject must be 1..1000');
    const ids = ctx.projects.list().map((p) => p.projectId);
    res.json({ success: true, created: seedSessions(ctx.db, ids, perProject) });
  });

  // Gives a session `count` stored rows (prompts and answers by turns, a second apart, ending now),
  // then the given `rows` (each stored as written, with an id and a time when it has none).
  app.post('/api/__test/seed-messages', (req, res) => {
    const b = bodyRecord(req);
    const count = b.count === undefined ? 0 : Number(b.count);
    const extra = b.rows === undefined ? [] : b.rows;
    if (typeof b.sessionId !== 'string' || !ctx.sessions.get(b.sessionId)) throw badRequest('sessionId must name a session');
    if (!Number.isInteger(count) || count < 0 || count > 20_000) throw badRequest('count must be 0..20000');
    if (!Array.isArray(extra) || extra.length > 1000 || extra.some((r) => !r || typeof r !== 'object' || Array.isArray(r))) throw badRequest('rows must be a list of at most 1000 records');
    if (!count && !extra.length) throw badRequest('give count or rows');
    const sessionId = b.sessionId;
    const session = ctx.sessions.get(sessionId)!;
    const start = Date.now() - (count + extra.length) * 1000;
    ctx.db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const id = `seed_${sessionId}_${i}`;
        const user = i % 2 === 0;
        ctx.sessions.appendMessage(sessionId, {
          id,
          sessionId,
          timestamp: new Date(start + i * 1000).toISOString(),
          provider: session.provider,
          kind: 'text',
          role: user ? 'user' : 'assistant',
          content: user ? `Question ${i}` : `Answer ${i}`,
          ...(user ? { transcriptAnchorId: id } : {}),
        });
      }
      extra.forEach((row: Record<string, unknown>, i) => {
        const id = typeof row.id === 'string' && row.id ? row.id : `seed_${sessionId}_extra_${i}`;
        const timestamp = typeof row.timestamp === 'string' ? row.timestamp : new Date(start + (count + i) * 1000).toISOString();
        ctx.sessions.appendMessage(sessionId, { provider: session.provider, kind: 'text', ...row, id, sessionId, timestamp });
      });
    })();
    res.json({ success: true, total: ctx.sessions.countMessages(sessionId) });
  });

  app.post('/api/__test/drop-sockets', (_req, res) => {
    const count = ctx.hub.clients().length;
    controls.dropSockets();
    res.json({ success: true, dropped: count });
  });

  app.post('/api/__test/restart', (req, res) => {
    const b = bodyRecord(req);
    const downMs = b.downMs === undefined ? 500 : Number(b.downMs);
    if (!Number.isFinite(downMs) || downMs < 0 || downMs > 60_000) throw badRequest('downMs must be 0..60000');
    if (b.resetSeq !== undefined && typeof b.resetSeq !== 'boolean') throw badRequest('resetSeq must be true or false');
    const resetSeq = b.resetSeq === true;
    res.json({ success: true, downMs, resetSeq });
    res.on('finish', () => void controls.restart(downMs, { resetSeq }));
  });
}

