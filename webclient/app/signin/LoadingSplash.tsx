/*
 * Fills the page with the logo, product name and animated dots while AuthGate waits for the
 * sign-in check, a redirect or the wizard's code.
 */
import { useTranslation } from 'react-i18next';
import { PRODUCT_NAME_FONT_STACK } from '../../core/utils/constants';
import { SPLASH_DOT_DELAYS } from './onboardingTables';

/**
 * The dots are hidden from screen readers, which get the translated loading text instead. Each
 * delay is also its dot's key, so the delays must differ.
 */
export function LoadingSplash() {
  const { t } = useTranslation('auth');
  return (
    <div className="app-splash" role="status" aria-live="polite">
      <div className="app-splash__glow" aria-hidden="true" />
      <img src="/logo-128.png" alt="Kestrow Bridge" width={64} height={64} className="app-splash__logo" />
      <h1 className="app-splash__title" style={{ fontFamily: PRODUCT_NAME_FONT_STACK }}>
        Kestrow Bridge
      </h1>
      <span className="sr-only">{t('misc.loadingState')}</span>
      <div className="app-splash__dots" aria-hidden="true">
        {SPLASH_DOT_DELAYS.map((delay) => (
          <span key={delay} className="app-splash__dot" style={{ animationDelay: delay }} />
        ))}
      </div>
    </div>
  );
}
