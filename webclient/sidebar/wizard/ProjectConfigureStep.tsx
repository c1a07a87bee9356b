/** The wizard's first step: the folder, an optional repository, and how an HTTPS clone signs in. */
import { Loader2 } from 'lucide-react';
import { mergeClassNames } from '../../core/utils/classNames';
import type { Translate } from '../state/types';
import type { GithubCredentialRecord, ProjectForm, TokenMode } from './projectRequests';
import { isTokenAuthRepositoryUrl } from './repositoryUrl';
import { WorkspacePathInput } from './WorkspacePathInput';

/**
 * Builds the full translation key, so w('step2.newPath') gives
 * 'common:projectWizard.step2.newPath'. The result is still a key and has to pass through t before
 * it is shown.
 */
const w = (key: string) => `common:projectWizard.${key}`;

export interface ProjectConfigureStepProps {
  form: ProjectForm;
  /**
   * Each call carries only the fields that changed, so the receiver has to merge the patch into
   * the form; replacing the form with it would lose the other answers.
   */
  onChange: (patch: Partial<ProjectForm>) => void;
  disabled: boolean;
  tokens: { tokens: GithubCredentialRecord[]; loading: boolean; loadError: string | null; loaded: boolean };
  t: Translate;
}

/**
 * Holds no state of its own: each field shows a value from form and reports edits through
 * onChange. The authentication section is mounted only while the typed address passes
 * isTokenAuthRepositoryUrl, the same test cloneRequestBody applies before it sends a token.
 * Because the token fields live in form, hiding the section while the address is edited does not
 * erase them.
 */
export function ProjectConfigureStep({ form, onChange, disabled, tokens, t }: ProjectConfigureStepProps) {
  return (
    <div className="kestrow-sb-wizard__fields">
      <label htmlFor="kestrow-sb-workspace-path" className="kestrow-sb-wizard__label">{t(w('step2.newPath'))}</label>
      <WorkspacePathInput value={form.workspacePath} disabled={disabled} onChange={(workspacePath) => onChange({ workspacePath })} t={t} />
      <p className="kestrow-sb-muted kestrow-sb-wizard__help">{t(w('step2.newHelp'))}</p>
      <label htmlFor="kestrow-sb-repository-url" className="kestrow-sb-wizard__label">{t(w('step2.githubUrl'))}</label>
      <input
        id="kestrow-sb-repository-url"
        className="kui-input"
        type="text"
        autoComplete="off"
        placeholder={t(w('step2.githubPlaceholder'))}
        value={form.githubUrl}
        disabled={disabled}
        onChange={(event) => onChange({ githubUrl: event.target.value })}
      />
      <p className="kestrow-sb-muted kestrow-sb-wizard__help">{t(w('step2.githubHelp'))}</p>
      {isTokenAuthRepositoryUrl(form.githubUrl) && <GithubAuthenticationSection form={form} onChange={onChange} tokens={tokens} t={t} />}
    </div>
  );
}

/**
 * Picks one of three bodies from the state of the token list: a loading note, a choice of modes
 * when at least one stored token exists, or a single optional token field otherwise. The heading
 * and help text around the body stay the same in all three.
 */
function GithubAuthenticationSection({ form, onChange, tokens, t }: Omit<ProjectConfigureStepProps, 'disabled'>) {
  // The second item of each pair is already a complete key from w, so the buttons below pass it
  // straight to t.
  const modes: Array<[TokenMode, string]> = [
    ['stored', w('step2.storedToken')],
    ['new', w('step2.newToken')],
    ['none', w('step2.nonePublic')],
  ];
  let body;
  // Loading is tested before the list length, since a list that is still empty while it loads
  // would otherwise fall through to the layout for users without stored tokens.
  if (tokens.loading) {
    body = (
      <p className="kestrow-sb-muted" role="status">
        <Loader2 aria-hidden="true" className="kestrow-sb-spin" />
        {t(w('step2.loadingTokens'))}
      </p>
    );
  } else if (tokens.tokens.length > 0) {
    // Switching to 'none' clears both token fields, while switching between 'stored' and 'new'
    // changes the mode alone, so a selection or a typed token survives going back and forth. That
    // is harmless to the request because cloneRequestBody reads only the field of the current
    // mode. Option values are text, so a record with id 3 is stored in the form as '3' and turned
    // back into a number when the request is built.
    body = (
      <>
        <div className="kestrow-sb-wizard__modes" role="group" aria-label={t(w('step2.githubAuth'))}>
          {modes.map(([mode, key]) => (
            <button
              key={mode}
              type="button"
              aria-pressed={form.tokenMode === mode}
              className={mergeClassNames('kestrow-sb-wizard__mode', form.tokenMode === mode && 'kestrow-sb-wizard__mode--on')}
              onClick={() => onChange(mode === 'none' ? { tokenMode: mode, selectedGithubToken: '', newGithubToken: '' } : { tokenMode: mode })}
            >
              {t(key)}
            </button>
          ))}
        </div>
        {form.tokenMode === 'stored' && (
          <>
            <label htmlFor="kestrow-sb-stored-token" className="kestrow-sb-wizard__label">{t(w('step2.selectToken'))}</label>
            <select id="kestrow-sb-stored-token" className="kui-input" value={form.selectedGithubToken} onChange={(event) => onChange({ selectedGithubToken: event.target.value })}>
              <option value="">{t(w('step2.selectTokenPlaceholder'))}</option>
              {tokens.tokens.map((token) => (
                <option key={String(token.id)} value={String(token.id)}>{token.credential_name}</option>
              ))}
            </select>
          </>
        )}
        {form.tokenMode === 'new' && (
          <>
            <label htmlFor="kestrow-sb-new-token" className="kestrow-sb-wizard__label">{t(w('step2.newToken'))}</label>
            <input id="kestrow-sb-new-token" className="kui-input" type="password" autoComplete="off" placeholder={t(w('step2.tokenPlaceholder'))} value={form.newGithubToken} onChange={(event) => onChange({ newGithubToken: event.target.value })} />
            <p className="kestrow-sb-muted kestrow-sb-wizard__help">{t(w('step2.tokenHelp'))}</p>
          </>
        )}
      </>
    );
  } else {
    // Reached with an empty list, also after a failed load, whose message is then shown above the
    // field. There are no mode buttons here, so the input sets the mode itself: typing 'abc' gives
    // 'new', and clearing it or leaving only spaces gives 'none'. The text is kept as typed, and
    // cloneRequestBody trims it later.
    body = (
      <>
        {tokens.loadError && <p role="alert" className="kestrow-sb-wizard__token-error">{tokens.loadError}</p>}
        <p className="kestrow-sb-muted">{t(w('step2.publicRepoInfo'))}</p>
        <label htmlFor="kestrow-sb-public-token" className="kestrow-sb-wizard__label">{t(w('step2.optionalTokenPublic'))}</label>
        <input
          id="kestrow-sb-public-token"
          className="kui-input"
          type="password"
          autoComplete="off"
          placeholder={t(w('step2.tokenPublicPlaceholder'))}
          value={form.newGithubToken}
          onChange={(event) => onChange({ newGithubToken: event.target.value, tokenMode: event.target.value.trim() ? 'new' : 'none' })}
        />
        <p className="kestrow-sb-muted kestrow-sb-wizard__help">{t(w('step2.noTokensHelp'))}</p>
      </>
    );
  }
  return (
    <section className="kestrow-sb-wizard__auth" aria-labelledby="kestrow-sb-wizard-auth">
      <h4 id="kestrow-sb-wizard-auth">{t(w('step2.githubAuth'))}</h4>
      <p className="kestrow-sb-muted">{t(w('step2.githubAuthHelp'))}</p>
      {body}
    </section>
  );
}
