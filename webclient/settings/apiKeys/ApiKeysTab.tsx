/*
 * Renders the settings tab for API keys and GitHub tokens: two sections, each with a form that
 * opens on demand and a list of rows. The data, the form texts and the server calls live in one
 * hook, whose result is passed whole to the sections as their state. A control calls an action
 * from that state; a change that succeeds reloads both lists, and meanwhile a loading notice
 * replaces the whole content. Because that removes the focused control, controls carry focus keys
 * and rows carry their ids, from which the focus hook finds the right place again afterwards.
 */
import { Check, Copy, ExternalLink, Eye, EyeOff, GitBranch, Key, Plus, Trash2 } from 'lucide-react';
import { useRef, type FormEvent, type ReactNode, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { useTranslation } from 'react-i18next';
import { Button } from '../../core/ui';
import { focusKey, useFocusAcrossReload } from './useFocusAcrossReload';
import { maskApiKey, useApiKeysAndTokens } from './useApiKeysAndTokens';
import './apiKeys.css';

const TOKEN_HELP_URL = 'https://github.com/settings/tokens/new';
/**
 * Gives the day in the browser's locale. Text that does not parse as a date is shown as it came,
 * rather than as "Invalid Date".
 */
const date = (text: string) => {
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? text : d.toLocaleDateString();
};

/**
 * Taken from the hook's return value, so a field added or renamed there reaches the sections
 * without a second declaration to keep in step.
 */
type State = ReturnType<typeof useApiKeysAndTokens>;

interface CredentialRowProps {
  children: ReactNode;
  /**
   * Must equal the data-focus-list value of the surrounding list: the focus hook reads the list
   * name from a control's key and looks up the rows by it.
   */
  list: 'keys' | 'tokens';
  id: string | number;
  isActive: boolean;
  onToggle: () => void;
  onDelete: () => void;
  testId?: string;
}

/**
 * One row of either list, with the caller's details on the left and the two controls on the right.
 * The switch is labelled with the present status, not with what a click will do. The row id and
 * the keys must be built from the same id: row 1 of the keys has data-focus-row "1" and a switch
 * keyed "keys:1:toggle", and the focus hook rebuilds that key from the row's id when a
 * neighbouring row takes over the focus.
 */
function CredentialRow({ children, list, id, isActive, onToggle, onDelete, testId }: CredentialRowProps) {
  const { t } = useTranslation('settings');
  return (
    <li className="kst-keys__item" data-testid={testId} data-focus-row={String(id)}>
      <div>{children}</div>
      <div className="kst-keys__row">
        <Button size="sm" variant={isActive ? 'outline' : 'secondary'} data-focus-key={focusKey(list, id, 'toggle')} onClick={onToggle}>
          {isActive ? t('apiKeys.status.active') : t('apiKeys.status.inactive')}
        </Button>
        <Button size="icon" variant="ghost" aria-label={t('common:buttons.delete')} data-focus-key={focusKey(list, id, 'delete')} onClick={onDelete}>
          <Trash2 size={14} />
        </Button>
      </div>
    </li>
  );
}

/** The button that opens a form puts the focus in its first field, where the typing goes; closing it leaves the focus on the button. */
function toggleForm(shown: boolean, setShown: (shown: boolean) => void, field: RefObject<HTMLInputElement | null>) {
  // Closing this way just hides the form. What was typed stays in the hook's state and is there
  // again on the next opening, whereas Cancel clears it.
  if (shown) return setShown(false);
  // The field exists only once the form is rendered. A plain state update would render after this
  // handler, so the ref would still be null on the next line and the focus would stay on the
  // button.
  flushSync(() => setShown(true));
  field.current?.focus();
}

/** Enter in a field of the form does what its first button does, as in any form. */
const submitWith = (create: () => Promise<void>) => (event: FormEvent) => {
  // Without this the browser would submit the form itself and load the page anew, losing the tab's
  // state.
  event.preventDefault();
  // The promise is not awaited, since an event handler has nobody to hand it to; the create
  // actions log a failed request themselves.
  void create();
};

interface FieldProps {
  /**
   * Given just for the first field of a form, the one that gets the focus when the form opens.
   */
  inputRef?: RefObject<HTMLInputElement | null>;
  value: string;
  placeholder: string;
  /** The field's focus key, so that the focus comes back after the reload a create starts. */
  focus: string;
  onValue: (value: string) => void;
}

/**
 * A controlled text input: it shows the value passed in and reports each edit, so the text
 * survives when a reload unmounts the form.
 */
function Field({ inputRef, value, placeholder, focus, onValue }: FieldProps) {
  return <input ref={inputRef} value={value} placeholder={placeholder} data-focus-key={focus} onChange={(e) => onValue(e.target.value)} />;
}

/** A form's Cancel closes it; the button that opens it takes the focus back. */
function closeForm(cancel: () => void, opener: RefObject<HTMLButtonElement | null>) {
  cancel();
  // The opener sits in the section's head, outside the form, so it is still there after the form
  // goes. Otherwise the focus would fall to the page's body along with the removed Cancel button.
  opener.current?.focus();
}

/**
 * Shows the full text of a key just made, the one place in the tab where it is not masked. It
 * stays through later reloads, because they do not touch this state, until the user dismisses it
 * or another key replaces it. The word 'new' passed to the copy action is the mark that copiedKey
 * is compared with to show the tick. The copy button's focus key, "keys:copy", is where the focus
 * goes after the reload that follows a create.
 */
function NewApiKeyAlert({ state }: { state: State }) {
  const { t } = useTranslation('settings');
  if (!state.newlyCreatedKey) return null;
  const key = state.newlyCreatedKey.apiKey;
  return (
    <div className="kst-keys__alert" role="alert">
      <strong>{t('apiKeys.newKey.alertTitle')}</strong>
      <p>{t('apiKeys.newKey.alertMessage')}</p>
      <div className="kst-keys__row">
        <code className="kst-keys__full" data-testid="new-api-key">
          {key}
        </code>
        <Button variant="ghost" size="icon" aria-label={t('notifications.webhook.secret.copy')} data-focus-key={focusKey('keys', 'copy')} onClick={() => void state.copyToClipboard(key, 'new')}>
          {state.copiedKey === 'new' ? <Check size={14} /> : <Copy size={14} />}
        </Button>
      </div>
      <div>
        <Button size="sm" onClick={state.dismissNewlyCreatedKey}>
          {t('apiKeys.newKey.iveSavedIt')}
        </Button>
      </div>
    </div>
  );
}

/**
 * Lists the keys under the form that makes them. Each listed key goes through the mask even though
 * the reply may hold it in full, and the last-used part is left out when there is no such date.
 */
function ApiKeysSection({ state }: { state: State }) {
  const { t } = useTranslation('settings');
  // Both refs belong to this mount. A reload unmounts the section, so the focus is carried across
  // it by the focus keys and not by these.
  const add = useRef<HTMLButtonElement>(null);
  const name = useRef<HTMLInputElement>(null);
  return (
    <section className="kst-keys__section" aria-label={t('apiKeys.title')}>
      <div className="kst-keys__head">
        <h3>
          <Key size={16} aria-hidden /> {t('apiKeys.title')}
        </h3>
        <Button ref={add} size="sm" data-focus-key={focusKey('keys', 'add')} onClick={() => toggleForm(state.showNewKeyForm, state.setShowNewKeyForm, name)}>
          <Plus size={14} /> {t('apiKeys.newButton')}
        </Button>
      </div>
      <p className="kst-keys__muted">
        {t('apiKeys.description')}{' '}
        <a href="/api-docs.html" target="_blank" rel="noopener noreferrer">
          {t('apiKeys.apiDocsLink')} <ExternalLink size={12} aria-hidden />
        </a>
      </p>
      {state.showNewKeyForm ? (
        <form className="kst-keys__form" onSubmit={submitWith(state.createApiKey)}>
          <Field inputRef={name} value={state.newKeyName} placeholder={t('apiKeys.form.placeholder')} focus={focusKey('keys', 'name')} onValue={state.setNewKeyName} />
          <Button type="submit" size="sm" data-focus-key={focusKey('keys', 'create')}>
            {t('apiKeys.form.createButton')}
          </Button>
          <Button type="button" size="sm" variant="outline" onClick={() => closeForm(state.cancelNewApiKeyForm, add)}>
            {t('apiKeys.form.cancelButton')}
          </Button>
        </form>
      ) : null}
      {state.apiKeys.length === 0 ? (
        <p className="kst-keys__empty">{t('apiKeys.empty')}</p>
      ) : (
        <ul className="kst-keys__list" data-focus-list="keys">
          {state.apiKeys.map((k) => (
            <CredentialRow key={k.id} list="keys" id={k.id} testId="api-key-row" isActive={k.is_active} onToggle={() => void state.toggleApiKey(k.id, k.is_active)} onDelete={() => void state.deleteApiKey(k.id)}>
              <strong>{k.key_name}</strong>
              <code className="kst-keys__masked">{maskApiKey(k.api_key)}</code>
              <span className="kst-keys__muted">
                {t('apiKeys.list.created')} {date(k.created_at)}
                {k.last_used ? ` - ${t('apiKeys.list.lastUsed')} ${date(k.last_used)}` : ''}
              </span>
            </CredentialRow>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Works as the keys section does, with a longer form. The token input is written out rather than
 * made with the shared field, because its type switches between password and text and it asks
 * password managers not to fill in a saved password. The eye button needs its explicit type, since
 * a plain button inside a form would submit it. Rows show the name, description and date, but no
 * part of the token.
 */
function GithubTokensSection({ state }: { state: State }) {
  const { t } = useTranslation('settings');
  const add = useRef<HTMLButtonElement>(null);
  const name = useRef<HTMLInputElement>(null);
  return (
    <section className="kst-keys__section" aria-label={t('apiKeys.github.title')}>
      <div className="kst-keys__head">
        <h3>
          <GitBranch size={16} aria-hidden /> {t('apiKeys.github.title')}
        </h3>
        <Button ref={add} size="sm" data-focus-key={focusKey('tokens', 'add')} onClick={() => toggleForm(state.showNewGithubForm, state.setShowNewGithubForm, name)}>
          <Plus size={14} /> {t('apiKeys.github.addButton')}
        </Button>
      </div>
      <p className="kst-keys__muted">{t('apiKeys.github.descriptionAlt')}</p>
      {state.showNewGithubForm ? (
        <form className="kst-keys__form kst-keys__form--column" onSubmit={submitWith(state.createGithubCredential)}>
          <Field inputRef={name} value={state.newGithubName} placeholder={t('apiKeys.github.form.namePlaceholder')} focus={focusKey('tokens', 'name')} onValue={state.setNewGithubName} />
          <div className="kst-keys__secret-field">
            <input
              type={state.showGithubToken ? 'text' : 'password'}
              autoComplete="new-password"
              spellCheck={false}
              value={state.newGithubToken}
              placeholder={t('apiKeys.github.form.tokenPlaceholder')}
              data-focus-key={focusKey('tokens', 'token')}
              onChange={(e) => state.setNewGithubToken(e.target.value)}
            />
            <button
              type="button"
              aria-label={state.showGithubToken ? t('common:misc.hideToken') : t('common:misc.showToken')}
              onClick={state.toggleNewGithubTokenVisibility}
            >
              {state.showGithubToken ? <EyeOff size={14} /> : <Eye size={14} />}
            </button>
          </div>
          <Field
            value={state.newGithubDescription}
            placeholder={t('apiKeys.github.form.descriptionPlaceholder')}
            focus={focusKey('tokens', 'description')}
            onValue={state.setNewGithubDescription}
          />
          <div className="kst-keys__row">
            <Button type="submit" size="sm" data-focus-key={focusKey('tokens', 'create')}>
              {t('apiKeys.github.form.addButton')}
            </Button>
            <Button type="button" size="sm" variant="outline" onClick={() => closeForm(state.cancelNewGithubForm, add)}>
              {t('apiKeys.github.form.cancelButton')}
            </Button>
          </div>
          <a className="kst-keys__small" href={TOKEN_HELP_URL} target="_blank" rel="noopener noreferrer">
            {t('apiKeys.github.form.howToCreate')}
          </a>
        </form>
      ) : null}
      {state.githubCredentials.length === 0 ? (
        <p className="kst-keys__empty">{t('apiKeys.github.empty')}</p>
      ) : (
        <ul className="kst-keys__list" data-focus-list="tokens">
          {state.githubCredentials.map((c) => (
            <CredentialRow key={c.id} list="tokens" id={c.id} isActive={c.is_active} onToggle={() => void state.toggleGithubCredential(c.id, c.is_active)} onDelete={() => void state.deleteGithubCredential(c.id)}>
              <strong>{c.credential_name}</strong>
              {c.description ? <span className="kst-keys__muted">{c.description}</span> : null}
              <span className="kst-keys__muted">
                {t('apiKeys.github.added')} {date(c.created_at)}
              </span>
            </CredentialRow>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Joins the hook's state, the focus handling and the sections. Tests or a host may pass their own
 * confirm; when it is left out, undefined reaches the hook and its default, the browser's dialog,
 * applies.
 */
export function ApiKeysTab({ confirm }: { confirm?: (text: string) => boolean }) {
  const { t } = useTranslation('settings');
  const state = useApiKeysAndTokens({
    confirmDeleteApiKeyText: t('apiKeys.confirmDelete'),
    confirmDeleteGithubCredentialText: t('apiKeys.github.confirmDelete'),
    confirm,
  });
  // The two refs take turns: while loading, the notice is mounted and this one is null; afterwards
  // it is the other way round.
  const root = useRef<HTMLDivElement>(null);
  const notice = useRef<HTMLParagraphElement>(null);
  // Called before the early return below, as hooks must run in the same order on each render. The
  // new key is passed so that the focus hook can tell a create from other reloads: a value that
  // differs from the last one sends the focus to the copy button.
  const noteFocus = useFocusAcrossReload(root, notice, state.loading, state.newlyCreatedKey?.apiKey ?? null);
  // Replaces everything, forms included. Their texts are kept in the hook above this point, so a
  // half-typed token form comes back as it was after a key is toggled. The tabIndex of -1 lets
  // code focus the paragraph without adding it to the tab order.
  if (state.loading) {
    return (
      <p ref={notice} tabIndex={-1} className="kst-keys__muted">
        {t('apiKeys.loading')}
      </p>
    );
  }
  // React's onFocus bubbles, so this one listener hears of focus on any control inside. The error
  // stands above the lists instead of replacing them, as the previous rows are still held after a
  // failed load.
  return (
    <div ref={root} className="kst-keys" onFocus={noteFocus}>
      {state.loadFailed ? (
        <p className="kst-keys__error" role="alert">
          {t('common:messages.operationFailed')}
        </p>
      ) : null}
      <NewApiKeyAlert state={state} />
      <ApiKeysSection state={state} />
      <GithubTokensSection state={state} />
    </div>
  );
}
