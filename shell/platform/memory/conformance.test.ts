/*
 * Runs the shared platform conformance suite against the in-memory platform, building a fresh one
 * per setup and reaching each window's simulated page directly.
 */
import { describePlatformConformance } from '../conformance';
import type { WindowPort } from '../types';
import { MemoryPlatform, type MemoryWindow } from './index';

const probe = (w: WindowPort) => {
  // Looked up again per call, because a completed load replaces the page's document and what was
  // exposed in it.
  const api = (w as MemoryWindow).page.document?.exposed.kestrowDesktop as Record<string, unknown> | undefined;
  if (!api) throw new Error('the page bridge exposed nothing in this document');
  return api;
};

describePlatformConformance(
  'in-memory',
  async () => {
    const platform = new MemoryPlatform();
    // Must precede the await below: `whenReady` stays pending until this resolves it.
    platform.app.makeReady();
    await platform.app.whenReady();
    return {
      platform,
      origins: ['http://127.0.0.1:41001', 'http://127.0.0.1:41002'],
      pageNavigates: async (w, url) => void (await (w as MemoryWindow).page.navigate(url)),
      callInPage: async (w, method, arg) => (probe(w)[method] as (a: unknown) => unknown)(arg),
      readInPage: async (w, field) => probe(w)[field],
      close: async () => {},
    };
  },
  { minimizeByUser: (w) => (w as MemoryWindow).minimize() },
);
