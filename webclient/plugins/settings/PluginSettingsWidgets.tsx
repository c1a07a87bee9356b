/*
 * Renders the small building blocks of a plugin settings screen: a titled section around its
 * cards, an on/off switch and a running marker. They keep no state of their own; what they show
 * follows from props, and the switch reports a change to its owner.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

export function PluginSection({ title, description, children }: { title: string; description: string; children?: ReactNode }) {
  return (
    <section className="kestrow-plugins__section" aria-label={title}>
      <h4 className="kestrow-plugins__section-title">{title}</h4>
      <p className="kestrow-plugins__section-description">{description}</p>
      <div className="kestrow-plugins__cards">{children}</div>
    </section>
  );
}

/**
 * The input is controlled: after a click it stays in the new position only if the owner passes the
 * new value back as checked.
 */
export function PluginToggleSwitch({ checked, onChange, ariaLabel }: { checked: boolean; onChange: (next: boolean) => void; ariaLabel: string }) {
  return (
    <label className="kestrow-plugins__switch">
      <input type="checkbox" role="switch" checked={checked} aria-label={ariaLabel} onChange={(event) => onChange(event.target.checked)} />
      <span className="kestrow-plugins__switch-track" aria-hidden="true" />
    </label>
  );
}

export function PluginRunningBadge({ running }: { running: boolean }) {
  // Called before the early return, because React needs the same hooks on each render whether or
  // not the plugin runs.
  const { t } = useTranslation('settings');
  if (!running) return null;
  return (
    <span className="kestrow-plugins__running">
      <span className="kestrow-plugins__running-dot" aria-hidden="true" />
      {t('pluginSettings.runningStatus')}
    </span>
  );
}
