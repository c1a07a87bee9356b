/*
 * Checks that icon text is cut down to a harmless drawing or refused, and that the icon component
 * fetches, caches and shows the result. The sanitiser is tried directly on strings. The component
 * is rendered inside a services provider whose fake fetch counts its calls, which is how caching
 * is told apart from fetching again.
 */
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PluginIcon, sanitizePluginIcon } from './pluginIcon';
import { createPluginModuleCache } from './pluginModuleSource';
import { createPluginIconCache, PluginServicesContext, type PluginServices } from './pluginServices';

describe('sanitizePluginIcon', () => {
  it('keeps the drawing and drops scripts, styles, links and animations', () => {
    const svg = sanitizePluginIcon(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" style="color:red" onload="x()">' +
        '<script>alert(1)</script><style>*{fill:red}</style><foreignObject><div>hi</div></foreignObject>' +
        '<a href="javascript:x()"><circle cx="12" cy="12" r="9" fill="currentColor" style="fill:red"/></a>' +
        '<image href="https://tracker.example/p.png" xlink:href="https://tracker.example/q.png"/>' +
        '<use href="#a"/><animate attributeName="fill" to="red"/><set attributeName="x" to="1"/>' +
        '<filter id="f"><feGaussianBlur stdDeviation="2"/></filter></svg>',
    )!;
    expect(svg).toContain('<circle');
    expect(svg).toContain('feGaussianBlur');
    // The pattern ignores case, and "href=" also matches inside "xlink:href=", so one check covers
    // both spellings.
    expect(svg).not.toMatch(/<script|<style|foreignObject|<animate|<set|onload|style=|href=|javascript/i);
  });

  // The cases fail at different steps: blank text and a lone script leave nothing to parse, while
  // the bare circle is well-formed but has the wrong root element.
  it.each([
    ['an HTML file', '<!doctype html><html><body><p>not an icon</p></body></html>'],
    ['an empty result', '<script>alert(1)</script>'],
    ['a root that is not svg', '<circle r="3"/>'],
    ['blank text', '   '],
  ])('refuses %s', (_what, text) => {
    expect(sanitizePluginIcon(text)).toBeNull();
  });
});

describe('PluginIcon', () => {
  afterEach(cleanup);
  // Each call builds new caches, so no test sees another's icons; two renders share a cache only
  // by being given the same value.
  const services = (fetchAsset: PluginServices['fetchAsset']): PluginServices => ({
    fetchAsset,
    iconCache: createPluginIconCache(),
    moduleCache: createPluginModuleCache(fetchAsset),
  });

  it('shows the sanitised icon and asks for it once per asset path', async () => {
    const fetchAsset = vi.fn(async () => new Response('<svg xmlns="http://www.w3.org/2000/svg"><rect width="2" height="2"/></svg>'));
    const value = services(fetchAsset);
    const first = render(
      <PluginServicesContext.Provider value={value}>
        <PluginIcon pluginName="demo" iconFile="icon.svg" className="box" />
      </PluginServicesContext.Provider>,
    );
    await waitFor(() => expect(first.container.querySelector('.box rect')).not.toBeNull());
    first.unmount();
    const second = render(
      <PluginServicesContext.Provider value={value}>
        <PluginIcon pluginName="demo" iconFile="icon.svg" className="box" />
      </PluginServicesContext.Provider>,
    );
    // There is no waiting here: the second mount reads the cache while rendering, so the drawing
    // must be there at once.
    expect(second.container.querySelector('.box rect')).not.toBeNull();
    expect(fetchAsset).toHaveBeenCalledTimes(1);
  });

  it('leaves an empty box for a refused icon and tries again next time', async () => {
    const fetchAsset = vi.fn(async () => new Response('<html><body>no</body></html>'));
    const value = services(fetchAsset);
    const view = (
      <PluginServicesContext.Provider value={value}>
        <PluginIcon pluginName="demo" iconFile="icon.svg" className="box" />
      </PluginServicesContext.Provider>
    );
    const first = render(view);
    await waitFor(() => expect(fetchAsset).toHaveBeenCalledTimes(1));
    expect(first.container.querySelector('.box')!.innerHTML).toBe('');
    first.unmount();
    // A refused icon is never put in the cache, so this new mount finds nothing held and fetches a
    // second time.
    render(view);
    await waitFor(() => expect(fetchAsset).toHaveBeenCalledTimes(2));
  });
});
