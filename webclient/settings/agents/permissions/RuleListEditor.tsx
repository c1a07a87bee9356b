/*
 * Edits one list of rules that its parent owns. Only the half-typed text is local state; typed
 * additions and removals are sent to the parent as a new list through onChange, quick-add rules
 * one at a time through onAdd. Both ways of adding use addUniqueEntry and compare lengths, so
 * blanks and duplicates cause no callback.
 */
import { Plus, X } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { addUniqueEntry, removeEntry } from './permissionRules';

/** One allowed or blocked list: an entry field, optional quick-add rules and the rows. */
export function RuleListEditor({
  keyBase,
  tone,
  rules,
  onChange,
  quickAdd,
}: {
  /** Catalogue group holding title, description, placeholder, empty (and quickAdd). */
  keyBase: string;
  /**
   * Goes into the row class and into data-rule-list, which the tests use to find a list.
   */
  tone: 'allowed' | 'blocked';
  /**
   * Entries serve as React keys, so they should be distinct; the additions made here keep them so.
   */
  rules: string[];
  onChange: (rules: string[]) => void;
  /**
   * When left out, the whole quick-add row disappears. The parent appends the rule itself in
   * onAdd.
   */
  quickAdd?: { rules: readonly string[]; onAdd: (rule: string) => void };
}) {
  const { t } = useTranslation('settings');
  const [text, setText] = useState('');
  const add = () => {
    // A longer result is the sign that something was added. With rules ['Write'] and text ' Write
    // ' the length stays 1, so the parent is not called and the text remains for correction.
    const next = addUniqueEntry(rules, text);
    if (next.length > rules.length) {
      onChange(next);
      setText('');
    }
  };
  // Doubles as the visible heading and the accessible name of the entry field.
  const title = t(`${keyBase}.title`);
  return (
    <div className="kst-rule-list" data-rule-list={tone}>
      <h4 className="kst-rule-list__title">{title}</h4>
      <p className="kst-rule-list__description">{t(`${keyBase}.description`)}</p>
      <div className="kst-rule-list__entry">
        <input
          className="kst-rule-list__field"
          aria-label={title}
          placeholder={t(`${keyBase}.placeholder`)}
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            // Keeps Enter from submitting a form that might surround the field.
            event.preventDefault();
            add();
          }}
        />
        <button type="button" className="kst-rule-list__add" disabled={!text.trim()} aria-label={t('permissions.actions.add')} onClick={add}>
          <Plus aria-hidden="true" className="kst-icon" />
          <span className="kst-rule-list__add-word">{t('permissions.actions.add')}</span>
        </button>
      </div>
      {quickAdd ? (
        <div className="kst-rule-list__quick">
          <span>{t(`${keyBase}.quickAdd`)}</span>
          {quickAdd.rules.map((rule) => (
            <button
              key={rule}
              type="button"
              className="kst-rule-list__quick-button"
              disabled={rules.includes(rule)}
              onClick={() => {
                // Repeats the length test although the button is disabled for a listed rule, so
                // onAdd runs only for a real addition.
                const next = addUniqueEntry(rules, rule);
                if (next.length > rules.length) {
                  quickAdd.onAdd(rule);
                  // A successful quick-add also discards whatever was half typed in the field.
                  setText('');
                }
              }}
            >
              {rule}
            </button>
          ))}
        </div>
      ) : null}
      {rules.length === 0 ? (
        <p className="kst-rule-list__empty">{t(`${keyBase}.empty`)}</p>
      ) : (
        <ul className="kst-rule-list__rows">
          {rules.map((rule) => (
            <li key={rule} className={`kst-rule-list__row kst-rule-list__row--${tone}`}>
              <code>{rule}</code>
              <button type="button" aria-label={`${t('common:buttons.delete')} ${rule}`} onClick={() => onChange(removeEntry(rules, rule))}>
                <X aria-hidden="true" className="kst-icon" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
