/*
 * Checks the cache of plugin entry files by counting how often its fake fetch is called. Loads of
 * the same plugin and file must share one request, while failures and forgotten entries must lead
 * to a new one.
 */
import { describe, expect, it, vi } from 'vitest';
import { pluginAssetUrl } from '../core/api/http';
import { createPluginModuleCache, entryFileOf } from './pluginModuleSource';

const module = (text = 'export const a = 1;', type = 'text/javascript') => new Response(text, { headers: { 'Content-Type': type } });

describe('plugin module sources', () => {
  it('asks once for views that load at the same time, and again after a failure', async () => {
    const fetchAsset = vi.fn(async () => module());
    const cache = createPluginModuleCache(fetchAsset);
    // All hundred loads start before the first reply arrives, so this passes only if the pending
    // promise itself is cached, not just the finished text.
    const loads = await Promise.all(Array.from({ length: 100 }, () => cache.load('demo', 'index.js')));
    expect(new Set(loads)).toEqual(new Set(['export const a = 1;']));
    expect(fetchAsset).toHaveBeenCalledTimes(1);

    fetchAsset.mockResolvedValueOnce(new Response('', { status: 404 }));
    await expect(cache.load('demo', 'other.js')).rejects.toThrow('Failed to fetch plugin (HTTP 404)');
    // The rejected promise was removed from the cache, so the same key is fetched again and now
    // succeeds.
    await expect(cache.load('demo', 'other.js')).resolves.toBe('export const a = 1;');
  });

  it('forgets every entry of one plugin only', async () => {
    const fetchAsset = vi.fn(async () => module());
    const cache = createPluginModuleCache(fetchAsset);
    await Promise.all([cache.load('demo', 'a.js'), cache.load('demo', 'b.js'), cache.load('demo-two', 'a.js')]);
    cache.forget('demo');
    await Promise.all([cache.load('demo', 'a.js'), cache.load('demo', 'b.js'), cache.load('demo-two', 'a.js')]);
    // Three loads at first, then two more for the forgotten "demo" entries. "demo-two" stays
    // cached because the prefix compared is "demo:", colon included.
    expect(fetchAsset).toHaveBeenCalledTimes(5);
  });

  it('refuses a page served in place of the module, and it is never cached', async () => {
    const fetchAsset = vi.fn(async () => module('<!doctype html><script>steal()</script>', 'text/html; charset=utf-8'));
    const cache = createPluginModuleCache(fetchAsset);
    await expect(cache.load('demo', 'index.js')).rejects.toThrow(/page, not a module/);
    await expect(cache.load('demo', 'index.js')).rejects.toThrow();
    // Two calls show that the refusal was not kept.
    expect(fetchAsset).toHaveBeenCalledTimes(2);
  });

  it('defaults the entry to index.js and sends a slash in it encoded', () => {
    expect(entryFileOf({})).toBe('index.js');
    expect(entryFileOf({ entry: 'dist/main.js' })).toBe('dist/main.js');
    expect(pluginAssetUrl('demo', 'dist/main.js')).toBe('/api/plugins/demo/assets/dist%2Fmain.js');
  });
});
