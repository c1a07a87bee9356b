import type { Express } from 'express';
import type { BridgeContext } from '../context';
import { isLoopbackAddress } from '../addresses';
import { hashPassword, safeEqualText, verifyPassword, type AuthUser } from '../auth';
import { nowIso } from '../db';
import { badRequest, bodyRecord, HttpError } from '../http';

interface UserRow {
  id: number;
  username: string;
  password_hash: string;
}

export function registerAuth(app: Express, ctx: BridgeContext): void {
  const { db, auth } = ctx;
  const userCount = () => db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get()!.n;
  const publicUser = (u: AuthUser) => ({ id: u.id, username: u.username });

  const credentials = (req: Parameters<typeof bodyRecord>[0]) => {
    const body = bodyRecord(req);
    const username = typeof body.username === 'string' ? body.username.trim() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (!username || !password) throw badRequest('Username and password are required');
    return { username, password };
  };

  // `canRegister`: whether this caller may make the first account now, so a device of the network
  // is told where to make it instead of being given a form that can only be refused.
  app.get('/api/auth/status', (req, res) => {
    const needsSetup = userCount() === 0;
    res.json({ needsSetup, canRegister: needsSetup && isLoopbackAddress(req.socket.remoteAddress) });
  });

  // The first account holds every project and a shell: with the Bridge open to the network, nobody
  // else there may make it before the owner. It is made on this machine; other devices sign in.
  app.post('/api/auth/register', async (req, res) => {
    if (!isLoopbackAddress(req.socket.remoteAddress)) {
      throw new HttpError(
        403,
        `The first account can only be created on the computer that runs the Bridge. Open http://localhost:${ctx.options.port}/ there to create it; other devices can sign in with it afterwards.`,
      );
    }
    const { username, password } = credentials(req);
    if (username.length < 3 || username.length > 64) throw badRequest('Username must be 3 to 64 characters');
    if (password.length < 6 || password.length > 256) throw badRequest('Password must be 6 to 256 characters');
    const hash = await hashPassword(password);
    // Checked and inserted in one step so two racing registrations cannot both win.
    const created = db.transaction(() => {
      if (userCount() > 0) return null;
      const info = db.prepare('INSERT INTO users (username, password_hash, created_at) VALUES (?, ?, ?)').run(username, hash, nowIso());
      return { id: Number(info.lastInsertRowid), username };
    })();
    if (!created) throw new HttpError(403, 'User already exists. This Bridge allows one account.');
    res.json({ success: true, user: publicUser(created), token: await auth.issueToken(created) });
  });

  app.post('/api/auth/login', async (req, res) => {
    const { username, password } = credentials(req);
    const row = db.prepare<[string], UserRow>('SELECT id, username, password_hash FROM users WHERE username = ?').get(username);
    if (!row || !(await verifyPassword(password, row.password_hash))) {
      res.status(401).json({ error: 'Invalid username or password' });
      return;
    }
    const user = { id: row.id, username: row.username };
    res.json({ success: true, user: publicUser(user), token: await auth.issueToken(user) });
  });

  // The desktop shell trades the marker's local token for a session token of the account.
  app.post('/api/auth/local-exchange', async (req, res) => {
    const body = bodyRecord(req);
    const token = typeof body.token === 'string' ? body.token : '';
    if (!token || !safeEqualText(token, ctx.marker.localToken)) {
      res.status(401).json({ error: 'Invalid local token' });
      return;
    }
    const row = db.prepare<[], UserRow>('SELECT id, username FROM users ORDER BY id LIMIT 1').get();
    if (!row) throw new HttpError(409, 'No account exists yet; register first');
    const user = { id: row.id, username: row.username };
    res.json({ success: true, user: publicUser(user), token: await auth.issueToken(user) });
  });

  app.get('/api/auth/user', ctx.requireAuth, (req, res) => {
    res.json({ user: publicUser(req.user!) });
  });

  app.post('/api/auth/refresh', ctx.requireAuth, async (req, res) => {
    res.json({ success: true, user: publicUser(req.user!), token: await auth.issueToken(req.user!) });
  });

  app.post('/api/auth/logout', ctx.requireAuth, (req, res) => {
    auth.revoke(req.tokenClaims!);
    res.json({ success: true });
  });
}
