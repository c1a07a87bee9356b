/*
 * Turns a plugin's SVG file into markup that is put inline in the page, or an empty box when there
 * is none. The component looks in the shared icon cache while rendering; on a miss its effect
 * fetches the file, sanitises the text and stores the result under the asset path. Only text that
 * passed the sanitiser reaches the cache or the state, and the inline markup relies on that.
 */
import DOMPurify from 'dompurify';
import { useEffect, useState } from 'react';
import { pluginAssetUrl } from '../core/api/http';
import { usePluginServices } from './pluginServices';

export const PLUGIN_ICON_FORBIDDEN_TAGS = [
  'script', 'foreignObject', 'iframe', 'object', 'embed', 'link', 'meta', 'style',
  'animate', 'set', 'animateTransform', 'animateMotion',
];
export const PLUGIN_ICON_FORBIDDEN_ATTRIBUTES = ['href', 'xlink:href', 'src', 'style'];

/** Sanitised SVG text of an icon, or null when nothing drawable and well-formed remains. */
export function sanitizePluginIcon(svgText: string): string | null {
  const clean = DOMPurify.sanitize(svgText, {
    USE_PROFILES: { svg: true, svgFilters: true },
    FORBID_TAGS: PLUGIN_ICON_FORBIDDEN_TAGS,
    FORBID_ATTR: PLUGIN_ICON_FORBIDDEN_ATTRIBUTES,
  });
  if (typeof clean !== 'string' || clean.trim() === '') return null;
  try {
    const doc = new DOMParser().parseFromString(clean, 'image/svg+xml');
    const root = doc.documentElement;
    if (!root || root.nodeName.toLowerCase() !== 'svg') return null;
    // A parse failure does not throw: DOMParser reports it as a parsererror element inside the
    // returned document.
    if (doc.getElementsByTagName('parsererror').length > 0) return null;
  } catch {
    return null;
  }
  return clean;
}

export function PluginIcon({ pluginName, iconFile, className }: { pluginName: string; iconFile?: string | null; className?: string }) {
  const { iconCache, fetchAsset } = usePluginServices();
  const assetPath = iconFile ? pluginAssetUrl(pluginName, iconFile) : null;
  const [loaded, setLoaded] = useState<{ path: string; svg: string } | null>(null);
  const cached = assetPath ? iconCache.get(assetPath) : undefined;

  useEffect(() => {
    if (!assetPath || !iconFile || iconCache.has(assetPath)) return;
    let live = true;
    void (async () => {
      try {
        const response = await fetchAsset(pluginName, iconFile);
        if (!response.ok) return;
        const svg = sanitizePluginIcon(await response.text());
        if (!svg) return;
        // The cache is filled even after an unmount, so a late icon still serves the next mount;
        // only the state update depends on `live`.
        iconCache.set(assetPath, svg);
        if (live) setLoaded({ path: assetPath, svg });
      } catch {
        // an icon that cannot be had leaves the empty box
      }
    })();
    return () => {
      live = false;
    };
  }, [assetPath, iconFile, pluginName, iconCache, fetchAsset]);

  // The state may still hold the previous icon after the props change. Going from a.svg to b.svg,
  // the paths differ, so the box stays empty until b.svg arrives.
  const svg = cached ?? (loaded && loaded.path === assetPath ? loaded.svg : null);
  if (!svg) return <span className={className} aria-hidden="true" />;
  // Sanitised above with the svg profiles only; no script, link or style survives.
  return <span className={className} aria-hidden="true" dangerouslySetInnerHTML={{ __html: svg }} />;
}
