/*
 * Gives the sign-in screens their common page: decoration, logo, title, description, the caller's
 * content, an optional footer and the source link. LoginForm and BridgeUnreachable put their own
 * controls in as children, and the card keeps no state of its own.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

/** Where the source link at the foot of the sign-in screens points. */
export const SOURCE_REPOSITORY_URL = 'https://github.com/kestrow/kestrow';

/**
 * Drawn in currentColor, so it follows the text colour of the link around it, and hidden from
 * screen readers because the link has its own text.
 */
function ForgeMark() {
  return (
    <svg viewBox="0 0 24 24" className="auth-card__forge" aria-hidden="true" fill="currentColor">
      <path d="M12 2a10 10 0 0 0-3.16 19.49c.5.09.68-.22.68-.48v-1.7c-2.78.6-3.37-1.34-3.37-1.34-.45-1.16-1.11-1.47-1.11-1.47-.91-.62.07-.6.07-.6 1 .07 1.53 1.03 1.53 1.03.9 1.52 2.34 1.08 2.91.83.09-.65.35-1.09.63-1.34-2.22-.25-4.55-1.11-4.55-4.94 0-1.09.39-1.98 1.03-2.68-.1-.25-.45-1.27.1-2.65 0 0 .84-.27 2.75 1.02a9.58 9.58 0 0 1 5 0c1.91-1.29 2.75-1.02 2.75-1.02.55 1.38.2 2.4.1 2.65.64.7 1.03 1.59 1.03 2.68 0 3.84-2.34 4.69-4.57 4.93.36.31.68.92.68 1.85v2.75c0 .27.18.58.69.48A10 10 0 0 0 12 2z" />
    </svg>
  );
}

export interface AuthCardProps {
  title: ReactNode;
  description: ReactNode;
  /**
   * Placed between the description and the divider; the card adds no form element, so a caller
   * that submits brings its own.
   */
  children?: ReactNode;
  footerText?: ReactNode;
  /**
   * Replaces the default image when given; null and undefined both fall back to that image.
   */
  logo?: ReactNode;
}

/**
 * An empty footerText leaves out the whole paragraph, while the divider and source link stay.
 */
export function AuthCard({ title, description, children, footerText, logo }: AuthCardProps) {
  const { t } = useTranslation('auth');
  return (
    <div className="auth-page">
      <div className="auth-page__decor" aria-hidden="true">
        <span className="auth-page__circle auth-page__circle--one" />
        <span className="auth-page__circle auth-page__circle--two" />
        <span className="auth-page__dots" />
      </div>
      <main className="auth-card">
        <div className="auth-card__logo">
          {logo ?? <img src="/logo-128.png" alt="Kestrow Bridge" width={64} height={64} className="auth-card__logo-img" />}
        </div>
        <h1 className="auth-card__title">{title}</h1>
        <p className="auth-card__description">{description}</p>
        {children}
        <hr className="auth-card__divider" />
        {footerText ? <p className="auth-card__footer">{footerText}</p> : null}
        <a className="auth-card__source" href={SOURCE_REPOSITORY_URL} target="_blank" rel="noopener noreferrer">
          <ForgeMark />
          <span>{t('misc.openSource')}</span>
        </a>
      </main>
    </div>
  );
}
