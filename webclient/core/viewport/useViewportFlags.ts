import { useEffect, useState } from 'react';

export interface ViewportFlagOptions {
  mobileBreakpoint?: number;
  trackMobile?: boolean;
  trackPWA?: boolean;
}

const STANDALONE_QUERY = '(display-mode: standalone)';

function narrow(breakpoint: number): boolean {
  return typeof window !== 'undefined' && window.innerWidth < breakpoint;
}

function installedApp(): boolean {
  if (typeof window === 'undefined') return false;
  const standaloneQuery = typeof window.matchMedia === 'function' && window.matchMedia(STANDALONE_QUERY).matches;
  const homeScreen = (window.navigator as Navigator & { standalone?: boolean }).standalone === true;
  const androidApp = typeof document !== 'undefined' && document.referrer.includes('android-app://');
  return standaloneQuery || homeScreen || androidApp;
}

export function useViewportFlags({ mobileBreakpoint = 768, trackMobile = true, trackPWA = true }: ViewportFlagOptions = {}) {
  const [isMobile, setMobile] = useState(() => (trackMobile ? narrow(mobileBreakpoint) : false));
  const [isPWA, setPWA] = useState(() => (trackPWA ? installedApp() : false));

  useEffect(() => {
    if (!trackMobile) {
      setMobile(false);
      return;
    }
    const update = () => setMobile(narrow(mobileBreakpoint));
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, [mobileBreakpoint, trackMobile]);

  useEffect(() => {
    if (!trackPWA) {
      setPWA(false);
      return;
    }
    const update = () => setPWA(installedApp());
    update();
    if (typeof window.matchMedia !== 'function') return;
    const query = window.matchMedia(STANDALONE_QUERY);
    if (typeof query.addEventListener === 'function') {
      query.addEventListener('change', update);
      return () => query.removeEventListener('change', update);
    }
    query.addListener(update);
    return () => query.removeListener(update);
  }, [trackPWA]);

  return { isMobile, isPWA };
}
