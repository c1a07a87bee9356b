/*
 * Lets the user type text or press one of three keys on a browser session's page. Both routes end
 * in onInput, which takes an ordered list and resolves to a success flag. Only the text route
 * waits for that flag, since it owns the draft.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button, Input } from '../../core/ui';
import type { BrowserUseInput } from './browserUseModel';

export function BrowserInputRow({ sending, loading, onInput }: { sending: boolean; loading: boolean; onInput: (inputs: BrowserUseInput[]) => Promise<boolean> }) {
  const { t } = useTranslation('settings');
  const [text, setText] = useState('');
  const blocked = sending || loading;
  const sendText = async () => {
    // The Enter key in the field reaches this without passing the Send button's disabled check, so
    // empty text is stopped here.
    if (!text || blocked) return;
    // Text goes before Enter in one list, so "hello" is typed and then submitted. The draft is
    // cleared only on true; after a failure it stays for another try.
    if (await onInput([{ type: 'text', text }, { type: 'key', key: 'Enter' }])) setText('');
  };
  const keys: Array<['Backspace' | 'Tab' | 'Enter', string]> = [
    ['Backspace', t('browserUse.inputBackspace')], ['Tab', t('browserUse.inputTab')], ['Enter', t('browserUse.inputEnter')],
  ];
  return (
    <div className="browser-input">
      <div className="browser-input__row">
        <Input
          className="browser-input__field"
          value={text}
          placeholder={t('browserUse.inputPlaceholder')}
          disabled={blocked}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              void sendText();
            }
          }}
        />
        <Button type="button" size="sm" disabled={!text || blocked} onClick={() => void sendText()}>{t('browserUse.inputSend')}</Button>
        {keys.map(([key, label]) => (
          <Button key={key} type="button" size="sm" variant="outline" disabled={blocked} onClick={() => void onInput([{ type: 'key', key }])}>{label}</Button>
        ))}
      </div>
      <p className="browser-muted browser-input__hint">{t('browserUse.inputHint')}</p>
    </div>
  );
}
