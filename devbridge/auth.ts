/*
 * Issues, checks and revokes signed session tokens, hashes passwords with scrypt and keeps the
 * signing secret on disk. createAuth ties the database and the secret into one set of closures:
 * requireAuth takes the token text from tokenFromRequest, hands it to verifyToken and puts the
 * claims on the request before the next handler runs. A token must pass its signature and expiry
 * first and then the revoked_tokens and users tables, so a revoked token or a deleted user is
 * refused at the next check.
 */
import { randomBytes, randomUUID, scrypt as scryptCb, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync, chmodSync } from 'node:fs';
import path from 'node:path';
import type { IncomingMessage } from 'node:http';
import { promisify } from 'node:util';
import type { NextFunction, Request, Response } from 'express';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import type { Db } from './db';

const scrypt = promisify(scryptCb) as (pw: string, salt: Buffer, len: number, opts: object) => Promise<Buffer>;

/** Session tokens live a week; past half of that every authenticated reply carries a fresh one. */
export const TOKEN_TTL_SECONDS = 7 * 24 * 60 * 60;
/**
 * Used for new hashes only; verifyPassword reads the parameters out of the stored text, so
 * changing these leaves old hashes usable. Memory is about 128 * 16384 * 8 = 16 MiB, under Node's
 * default limit of 32 MiB; a larger N needs maxmem raised too.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };

export interface AuthUser {
  id: number;
  username: string;
}

/**
 * iat and exp count seconds, not milliseconds, which is why Date.now() is divided by 1000 wherever
 * the two meet.
 */
export interface TokenClaims {
  user: AuthUser;
  jti: string;
  iat: number;
  exp: number;
}

export type TokenCheck = { ok: true; claims: TokenClaims } | { ok: false; reason: 'missing' | 'invalid' | 'expired' };

/**
 * Both fields are optional because they exist only on requests that have passed requireAuth.
 */
declare module 'express-serve-static-core' {
  interface Request {
    user?: AuthUser;
    tokenClaims?: TokenClaims;
  }
}

/** The signing secret: made once per data folder, readable by the owner only. */
export function loadOrCreateSecret(dataDir: string): Uint8Array {
  const file = path.join(dataDir, 'jwt-secret');
  if (existsSync(file)) {
    const hex = readFileSync(file, 'utf8').trim();
    // At least 64 hex digits, that is 32 bytes. Shorter or damaged content falls through to a new
    // secret, which ends all sessions signed with the old one.
    if (/^[0-9a-f]{64,}$/.test(hex)) {
      chmodSync(file, 0o600);
      return Buffer.from(hex, 'hex');
    }
  }
  const secret = randomBytes(48);
  writeFileSync(file, secret.toString('hex'), { mode: 0o600 });
  // The mode given to writeFileSync counts only when the file is created; overwriting a damaged
  // file would keep its old permissions.
  chmodSync(file, 0o600);
  return secret;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scrypt(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  // Base64 has no dollar sign, so splitting this text on it gives back exactly six parts.
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltB64, hashB64] = parts;
  const expected = Buffer.from(hashB64, 'base64');
  // The derived length follows the stored hash, so a later change of keylen does not break old
  // entries.
  const actual = await scrypt(password, Buffer.from(saltB64, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Constant-time comparison of two texts (for the local token). */
export function safeEqualText(a: string, b: string): boolean {
  // Lengths are compared in bytes, not characters: "é" is one character but two bytes.
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export interface Auth {
  issueToken(user: AuthUser): Promise<string>;
  /** Checks a token text: signature, expiry, revocation and that the user still exists. */
  verifyToken(token: string | null | undefined): Promise<TokenCheck>;
  /** Reads the token of a socket upgrade or event stream: `?token=`, else the Bearer header. */
  tokenFromRequest(req: IncomingMessage, allowQuery: boolean): string | null;
  revoke(claims: TokenClaims): void;
  /** Express middleware: Bearer header (or `?token=` when allowQuery) required. */
  requireAuth(options?: { allowQuery?: boolean }): (req: Request, res: Response, next: NextFunction) => void;
}

export function createAuth(db: Db, secret: Uint8Array): Auth {
  const findUser = db.prepare<[number], { id: number; username: string }>('SELECT id, username FROM users WHERE id = ?');
  const isRevoked = db.prepare<[string], { jti: string }>('SELECT jti FROM revoked_tokens WHERE jti = ?');
  const insertRevoked = db.prepare('INSERT OR IGNORE INTO revoked_tokens (jti, expires_at) VALUES (?, ?)');
  const pruneRevoked = db.prepare('DELETE FROM revoked_tokens WHERE expires_at < ?');

  // Each token gets its own jti, so revoking one leaves the user's other sessions alone. The id
  // travels as text in the subject and verifyToken turns it back into a number.
  const issueToken = async (user: AuthUser): Promise<string> =>
    new SignJWT({ username: user.username })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(user.id))
      .setJti(randomUUID())
      .setIssuedAt()
      .setExpirationTime(`${TOKEN_TTL_SECONDS}s`)
      .sign(secret);

  const verifyToken = async (token: string | null | undefined): Promise<TokenCheck> => {
    if (!token) return { ok: false, reason: 'missing' };
    try {
      const { payload } = await jwtVerify(token, secret, { algorithms: ['HS256'] });
      const id = Number(payload.sub);
      // A valid signature does not prove that these claims are present. A missing subject becomes
      // NaN and fails the integer test.
      if (!Number.isInteger(id) || typeof payload.jti !== 'string' || !payload.iat || !payload.exp) {
        return { ok: false, reason: 'invalid' };
      }
      if (isRevoked.get(payload.jti)) return { ok: false, reason: 'invalid' };
      const row = findUser.get(id);
      if (!row) return { ok: false, reason: 'invalid' };
      // The name comes from the database row, not from the token, so a rename shows without a new
      // sign-in.
      return { ok: true, claims: { user: { id: row.id, username: row.username }, jti: payload.jti, iat: payload.iat, exp: payload.exp } };
    } catch (err) {
      // The signature is verified before the expiry, so "expired" is reported only for tokens
      // signed with this secret.
      if (err instanceof joseErrors.JWTExpired) return { ok: false, reason: 'expired' };
      return { ok: false, reason: 'invalid' };
    }
  };

  const tokenFromRequest = (req: IncomingMessage, allowQuery: boolean): string | null => {
    const header = req.headers.authorization;
    // A Bearer header settles the matter: the query is not looked at, even when allowQuery is set.
    if (header && /^Bearer\s+/i.test(header)) return header.replace(/^Bearer\s+/i, '').trim() || null;
    if (!allowQuery) return null;
    try {
      // req.url holds just the path and query, so URL needs some base; its host plays no part in
      // the result.
      return new URL(req.url ?? '/', 'http://localhost').searchParams.get('token') || null;
    } catch {
      return null;
    }
  };

  const requireAuth =
    (options: { allowQuery?: boolean } = {}) =>
    (req: Request, res: Response, next: NextFunction): void => {
      const token = tokenFromRequest(req, options.allowQuery ?? false);
      verifyToken(token)
        .then(async (check) => {
          if (!check.ok) {
            if (check.reason === 'missing') {
              res.status(401).json({ error: 'Authentication required' });
            } else {
              res
                .status(401)
                .set('X-Auth-Error', check.reason === 'expired' ? 'token-expired' : 'invalid-token')
                .json({ error: check.reason === 'expired' ? 'Session expired' : 'Invalid session token' });
            }
            return;
          }
          req.user = check.claims.user;
          req.tokenClaims = check.claims;
          const now = Math.floor(Date.now() / 1000);
          // With iat 0 and exp 604800 the refresh starts at 302400, three and a half days in. The
          // header has to be set before next(), since the handler may send the reply.
          if (now >= check.claims.iat + (check.claims.exp - check.claims.iat) / 2) {
            res.set('X-Refreshed-Token', await issueToken(check.claims.user));
          }
          next();
        })
        .catch(next);
    };

  const revoke = (claims: TokenClaims) => {
    // Rows past their expiry can go, because the expiry check already refuses those tokens; this
    // keeps the table from growing without end.
    pruneRevoked.run(Math.floor(Date.now() / 1000));
    insertRevoked.run(claims.jti, claims.exp);
  };

  return { issueToken, verifyToken, tokenFromRequest, revoke, requireAuth };
}
