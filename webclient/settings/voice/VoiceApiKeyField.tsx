import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { LabeledTextInput } from '../../core/settings';

const STORED_MASK = '••••••••••••';

/**
 * The service key is written once and never read back onto the screen: the field only holds what
 * is being typed now, and once it loses focus a stored key shows as a mask that typing replaces.
 */
export function VoiceApiKeyField({ label, stored, onChange }: { label: string; stored: boolean; onChange: (key: string) => void }) {
  const { t } = useTranslation('common');
  const [draft, setDraft] = useState('');
  return (
    <div className="kst-voice__key">
      <LabeledTextInput
        label={label}
        type="password"
        autoComplete="new-password"
        spellCheck={false}
        value={draft}
        placeholder={stored ? STORED_MASK : 'sk-••••••••••••••••'}
        data-stored={stored ? 'true' : 'false'}
        onChange={(event) => {
          setDraft(event.target.value);
          onChange(event.target.value);
        }}
        onBlur={() => setDraft('')}
      />
      {stored && !draft ? (
        <button type="button" className="kst-voice__key-clear" onClick={() => onChange('')}>
          {t('buttons.clear')}
        </button>
      ) : null}
    </div>
  );
}
