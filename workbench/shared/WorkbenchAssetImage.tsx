import { useEffect, useState, type ImgHTMLAttributes } from 'react';
import { getWorkbenchAuthToken } from '../api/workbenchFetch';

/** Bridge addresses under /api/ need the session token, which a plain image request cannot carry. */
export function isBridgeAsset(src: string, origin: string = globalThis.location?.origin ?? ''): boolean {
  if (src.startsWith('/api/')) return true;
  try {
    const url = new URL(src);
    return url.origin === origin && url.pathname.startsWith('/api/');
  } catch {
    return false;
  }
}

/** The address to draw: a Bridge asset is fetched with the token and shown from memory. */
export function useAssetSrc(src: string): string | undefined {
  const protectedAsset = isBridgeAsset(src);
  const [loaded, setLoaded] = useState<{ src: string; url: string } | null>(null);
  useEffect(() => {
    if (!protectedAsset) return;
    let objectUrl: string | null = null;
    let cancelled = false;
    const token = getWorkbenchAuthToken();
    fetch(src, { headers: token ? { Authorization: `Bearer ${token}` } : {} })
      .then((res) => (res.ok ? res.blob() : Promise.reject(new Error(`HTTP ${res.status}`))))
      .then((blob) => {
        if (cancelled) return;
        objectUrl = URL.createObjectURL(blob);
        setLoaded({ src, url: objectUrl });
      })
      .catch(() => undefined);
    return () => {
      cancelled = true;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [src, protectedAsset]);
  if (!protectedAsset) return src;
  return loaded?.src === src ? loaded.url : undefined;
}

type Props = Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'onClick'> & {
  src: string;
  /** Shown while a Bridge asset loads or when it cannot be loaded (e.g. the image's data URL). */
  fallback?: string;
  onOpen?: (shownSrc: string) => void;
};

export function WorkbenchAssetImage({ src, fallback, onOpen, ...rest }: Props) {
  const shown = useAssetSrc(src) ?? fallback;
  if (!shown) return <span className="wb-image-placeholder" aria-label={rest.alt} />;
  return <img {...rest} src={shown} onClick={onOpen ? () => onOpen(shown) : undefined} />;
}
