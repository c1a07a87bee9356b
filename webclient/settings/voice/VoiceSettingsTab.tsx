/*
 * Renders the voice switch and, while it is on, the form for the audio backend. The switch is read
 * and written through the UI preferences, while the backend values go through useVoiceConfig, so
 * the two travel by separate hooks. The fields have no save step: each change event calls update
 * with just the key that was edited. Turning voice off unmounts the form but calls no update, so
 * hiding it does not itself clear the backend values.
 */
import { useTranslation } from 'react-i18next';
import { LabeledTextInput } from '../../core/settings';
import { useSetUiPreference, useUiPreferences } from '../../core/theme';
import { useVoiceConfig } from '../../core/voice';
import { SettingsCard, SettingsRow, SettingsSection, SettingsToggle } from '../widgets/SettingsWidgets';
import { VoiceApiKeyField } from './VoiceApiKeyField';
import './voice.css';

/** The voice switch and, while it is on, this device's own audio backend. */
export function VoiceSettingsTab() {
  const { t } = useTranslation('settings');
  const { voiceEnabled } = useUiPreferences();
  const setPreference = useSetUiPreference();
  // The stored key stays in this component: VoiceApiKeyField is told only whether one exists, and
  // it reports typed text, or an empty string for clearing, back through update({ apiKey }).
  const { config, update } = useVoiceConfig();
  // Used twice, as the visible row label and as the switch's aria-label, because SettingsRow
  // renders its label as a plain div that is not tied to the control.
  const enableLabel = t('voiceSettings.enable');
  return (
    <div className="kst-voice">
      <SettingsSection title={t('voiceSettings.title')} description={t('voiceSettings.description')}>
        <SettingsCard>
          <SettingsRow label={enableLabel} description={t('voiceSettings.enableDescription')}>
            <SettingsToggle checked={voiceEnabled} onChange={(next) => setPreference('voiceEnabled', next)} ariaLabel={enableLabel} />
          </SettingsRow>
        </SettingsCard>
      </SettingsSection>
      {voiceEnabled ? (
        <SettingsSection title={t('voiceSettings.backendTitle')} description={t('voiceSettings.backendDescription')}>
          <LabeledTextInput
            label={t('voiceSettings.baseUrl')}
            type="url"
            value={config.baseUrl}
            placeholder="https://api.openai.com/v1"
            spellCheck={false}
            onChange={(event) => update({ baseUrl: event.target.value })}
          />
          <VoiceApiKeyField label={t('voiceSettings.apiKey')} stored={config.apiKey !== ''} onChange={(apiKey) => update({ apiKey })} />
          <div className="kst-voice__grid">
            <LabeledTextInput label={t('voiceSettings.sttModel')} value={config.sttModel} placeholder="whisper-1" onChange={(event) => update({ sttModel: event.target.value })} />
            <LabeledTextInput label={t('voiceSettings.ttsModel')} value={config.ttsModel} placeholder="tts-1" onChange={(event) => update({ ttsModel: event.target.value })} />
            <LabeledTextInput label={t('voiceSettings.voice')} value={config.ttsVoice} placeholder="alloy" onChange={(event) => update({ ttsVoice: event.target.value })} />
            <LabeledTextInput label={t('voiceSettings.format')} value={config.ttsFormat} placeholder="mp3" onChange={(event) => update({ ttsFormat: event.target.value })} />
          </div>
          <p className="kst-voice__note">{t('voiceSettings.note')}</p>
        </SettingsSection>
      ) : null}
    </div>
  );
}
