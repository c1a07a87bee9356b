/*
 * Renders the browser-use settings: a switch, three state chips, an install prompt and an error
 * line. State and actions come from useBrowserUseSettings; the component keeps no state and only
 * derives its texts from what the hook returns. The actions are started with void because the hook
 * catches their failures itself and hands them back as `error`.
 */
import { Download, Loader2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Button } from '../../core/ui';
import { SettingsCard, SettingsRow, SettingsSection, SettingsToggle } from '../widgets/SettingsWidgets';
import { useBrowserUseSettings } from './useBrowserUseSettings';
import './browser.css';

function Chip({ label, state }: { label: string; state: string }) {
  return (
    <span className="kst-browser-use__chip">
      {label}: {state}
    </span>
  );
}

/** Browser use for the agents: the switch, the runtime's state and its installation. */
export function BrowserUseSettingsTab() {
  const { t } = useTranslation('settings');
  const b = useBrowserUseSettings();
  // True only until a first status arrives. A later refresh keeps the old status while it loads,
  // so the chips don't jump back to the checking text. If the first load fails, loading ends with
  // a null status and the two runtime chips read as missing.
  const checking = b.statusLoading && !b.status;
  const flag = (value: boolean | undefined) =>
    checking ? t('browserUseSettings.checking') : value ? t('browserUseSettings.installed') : t('browserUseSettings.missing');
  // The order of the tests decides the text: an available runtime reads as ready even with the
  // switch off. With `enabled` true and `available` false the chip asks for setup; with both false
  // it says disabled.
  let overall: string;
  if (checking) overall = t('browserUseSettings.checking');
  else if (b.status?.available) overall = t('browserUseSettings.ready');
  else if (b.enabled) overall = t('browserUseSettings.setupRequired');
  else overall = t('browserUseSettings.disabled');
  // Covers an install started from this tab and one the last status reported as running, for
  // example after the tab was closed and opened again. The second kind holds the button until
  // another status is read.
  const installBusy = b.installing || b.status?.installInProgress === true;

  return (
    <SettingsSection title={t('browserUseSettings.sectionTitle')} description={t('browserUseSettings.sectionDescription')}>
      <SettingsCard divided className="kst-browser-use">
        <SettingsRow label={t('browserUseSettings.enableLabel')} description={t('browserUseSettings.enableDescription')}>
          {b.settingsLoading && !b.settings ? (
            <Loader2 aria-hidden="true" className="kst-icon kst-browser-use__spin" />
          ) : (
            <SettingsToggle
              checked={b.enabled}
              disabled={b.saving}
              ariaLabel={t('browserUseSettings.enableAriaLabel')}
              onChange={(next) => void b.setEnabled(next)}
            />
          )}
        </SettingsRow>
        <div className="kst-browser-use__chips" data-testid="browser-use-chips">
          <Chip label={t('browserUseSettings.playwrightLabel')} state={flag(b.status?.playwrightInstalled)} />
          <Chip label={t('browserUseSettings.chromiumLabel')} state={flag(b.status?.chromiumInstalled)} />
          <Chip label={t('browserUseSettings.statusPrefix')} state={overall} />
        </div>
        {b.setupNeeded ? (
          <div className="kst-browser-use__setup">
            <div>
              <div className="kst-browser-use__setup-title">{t('browserUseSettings.runtimeRequiredTitle')}</div>
              <div className="kst-browser-use__setup-text">{t('browserUseSettings.runtimeRequiredFallback')}</div>
            </div>
            <Button type="button" size="sm" disabled={installBusy} onClick={() => void b.installRuntime()}>
              {installBusy ? <Loader2 aria-hidden="true" className="kst-icon kst-browser-use__spin" /> : <Download aria-hidden="true" className="kst-icon" />}
              {installBusy ? t('browserUseSettings.installing') : t('browserUseSettings.installRuntime')}
            </Button>
          </div>
        ) : null}
        {b.error ? (
          <div className="kst-browser-use__error" role="alert">
            {b.error}
          </div>
        ) : null}
      </SettingsCard>
    </SettingsSection>
  );
}
