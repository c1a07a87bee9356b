/** Edits the keywords that hide conversations by title. */
import { Filter, X } from 'lucide-react';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Button, Dialog, DialogContent, DialogTitle } from '../../core/ui';
import { mergeClassNames } from '../../core/utils/classNames';
import type { ConversationTitleFilter } from '../state/sidebarModels';
import type { Translate } from '../state/types';
import { addKeyword, initialTitleFilterForm, titleFilterToSave } from './titleFilterForm';

/**
 * The stored filter and the draft are read once per opening, when the form mounts. onSave receives
 * the whole filter, not a change to it, and onOpenChange(false) follows both Save and Cancel.
 */
export interface TitleFilterDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  titleFilter: ConversationTitleFilter;
  /**
   * Text the keyword field starts with. A draft that is not blank also starts the switch on, even
   * over a stored filter that is off.
   */
  initialDraft?: string;
  onSave: (filter: ConversationTitleFilter) => void;
  t: Translate;
}

/**
 * Mounts the form only while the dialog is open, so each opening builds its state afresh from
 * titleFilter and initialDraft, and edits left behind by Cancel go away with the form. Rendering
 * the form permanently would bring abandoned edits back.
 */
export function TitleFilterDialog(props: TitleFilterDialogProps) {
  return (
    <Dialog open={props.open} onOpenChange={props.onOpenChange}>
      <DialogContent className="kestrow-sb-title-filter" aria-labelledby="kestrow-sb-title-filter-title">
        <DialogTitle id="kestrow-sb-title-filter-title">{props.t('titleFilter.dialogTitle')}</DialogTitle>
        <div className="kestrow-sb-title-filter__head">
          <Filter aria-hidden="true" />
          <p className="kestrow-sb-muted">{props.t('titleFilter.dialogDescription')}</p>
        </div>
        {props.open && <TitleFilterForm {...props} />}
      </DialogContent>
    </Dialog>
  );
}

function TitleFilterForm({ titleFilter, initialDraft = '', onSave, onOpenChange, t }: TitleFilterDialogProps) {
  // The initializer runs at mount only, so a titleFilter that changes while the dialog is open
  // does not overwrite what the user is editing.
  const [form, setForm] = useState(() => initialTitleFilterForm(titleFilter, initialDraft));
  // Spaces alone do not count as a keyword. This one test decides both whether Add is enabled and
  // what Enter does in the field.
  const hasKeyword = form.keyword.trim() !== '';
  const keywordField = useRef<HTMLInputElement | null>(null);
  // The dialog focuses its first control on the next frame; the keyword field takes the focus after that.
  useEffect(() => {
    // Stays 0 until the outer frame has run. The focus call needs the second frame because one
    // made in the first could still be overtaken by the dialog's own.
    let inner = 0;
    const outer = requestAnimationFrame(() => {
      inner = requestAnimationFrame(() => keywordField.current?.focus());
    });
    // Either frame may be the pending one when the form goes away. Before the outer frame fires,
    // cancelling 0 does nothing; afterwards the outer is spent and the inner has to be cancelled.
    return () => {
      cancelAnimationFrame(outer);
      cancelAnimationFrame(inner);
    };
  }, []);
  // Without preventDefault the browser would submit the form itself and reload the page. A keyword
  // still in the field is saved along with the chips, so pressing Add first is optional. The
  // dialog closes at once, without waiting for a result from onSave.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSave(titleFilterToSave(form));
    onOpenChange(false);
  };
  return (
    <form onSubmit={submit} className="kestrow-sb-title-filter__form">
      <div className="kestrow-sb-title-filter__switch-row">
        <span>
          <span className="kestrow-sb-title-filter__label">{t('titleFilter.enableLabel')}</span>
          <span className="kestrow-sb-muted">{t('titleFilter.enableDescription')}</span>
        </span>
        <button
          type="button"
          role="switch"
          aria-checked={form.enabled}
          aria-label={t('titleFilter.enableLabel')}
          className={mergeClassNames('kestrow-sb-switch', form.enabled && 'kestrow-sb-switch--on')}
          onClick={() => setForm((current) => ({ ...current, enabled: !current.enabled }))}
        >
          <span className="kestrow-sb-switch__thumb" />
        </button>
      </div>
      <label htmlFor="title-filter-keyword-input" className="kestrow-sb-title-filter__label">{t('titleFilter.keywordsLabel')}</label>
      <div className="kestrow-sb-title-filter__add">
        <input
          id="title-filter-keyword-input"
          ref={keywordField}
          className="kui-input"
          placeholder={t('titleFilter.inputPlaceholder')}
          value={form.keyword}
          onChange={(event) => setForm((current) => ({ ...current, keyword: event.target.value }))}
          onKeyDown={(event) => {
            // With a blank field Enter falls through to the form's submit and saves. Typing
            // "deploy" and pressing Enter twice therefore adds the keyword first, which empties
            // the field, and then saves and closes.
            if (event.key !== 'Enter' || !hasKeyword) return;
            event.preventDefault();
            // addKeyword is passed as the state updater itself, so it works on the latest form and
            // not on the one this render captured.
            setForm(addKeyword);
          }}
        />
        <Button type="button" variant="outline" size="sm" disabled={!hasKeyword} onClick={() => setForm(addKeyword)}>
          {t('titleFilter.addKeyword')}
        </Button>
      </div>
      <div className="kestrow-sb-title-filter__chips">
        {form.patterns.length === 0 ? (
          <span className="kestrow-sb-muted">{t('titleFilter.emptyKeywords')}</span>
        ) : (
          form.patterns.map((pattern) => (
            <span key={pattern} className="kestrow-sb-chip kestrow-sb-title-filter__chip">
              <span className="kestrow-sb-ellipsis" title={pattern}>{pattern}</span>
              <button
                type="button"
                aria-label={t('titleFilter.removeKeyword', { keyword: pattern })}
                onClick={() => setForm((current) => ({ ...current, patterns: current.patterns.filter((p) => p !== pattern) }))}
              >
                <X aria-hidden="true" />
              </button>
            </span>
          ))
        )}
      </div>
      <div className="kestrow-sb-title-filter__actions">
        {form.patterns.length > 0 && (
          <Button type="button" variant="ghost" size="sm" onClick={() => setForm((current) => ({ ...current, patterns: [] }))}>
            {t('titleFilter.clearAll')}
          </Button>
        )}
        <span className="kestrow-sb-title-filter__spacer" />
        <Button type="button" variant="outline" size="sm" onClick={() => onOpenChange(false)}>
          {t('actions.cancel')}
        </Button>
        <Button type="submit" size="sm">
          {t('titleFilter.save')}
        </Button>
      </div>
    </form>
  );
}
