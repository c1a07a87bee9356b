/**
 * An MCP server's request for input: a form built from its schema (checked field by field, errors
 * shown from the first Submit on), or in URL mode a link the user may open. Decline is always there.
 * The form is an escape layer, so Escape inside it never stops the running turn.
 */
import { useMemo, useRef, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '../../core/ui';
import {
  buildElicitationContent,
  elicitationFieldError,
  elicitationFields,
  initialElicitationValues,
  isOpenableUrl,
  type ElicitationField,
  type ElicitationValue,
} from './elicitationFields';
import type { InteractivePanelProps } from './panelTypes';

/**
 * The values come from outside and have no guaranteed shape, so every member is `unknown` and is
 * checked where it is used.
 */
interface ElicitationInput {
  mode?: unknown;
  url?: unknown;
  requestedSchema?: unknown;
  displayName?: unknown;
  serverName?: unknown;
  title?: unknown;
  message?: unknown;
  description?: unknown;
}

/**
 * Turns anything but a string into an empty one, so that `||` chains and `&&` rendering can skip
 * it.
 */
const text = (value: unknown) => (typeof value === 'string' && value ? value : '');

/**
 * Holds the entered values by field key and derives the errors from them on each change. It
 * answers the request through `onDecision` in one of three ways: declined, allowed with the form's
 * content, or allowed with empty input after the link was opened.
 */
export function McpElicitationForm({ request, onDecision }: InteractivePanelProps) {
  const { t } = useTranslation('chat');
  const input = (request.input && typeof request.input === 'object' ? request.input : {}) as ElicitationInput;
  const urlMode = input.mode === 'url';
  // Recomputed when the schema object changes. In URL mode there are no fields, so the form has
  // nothing to check.
  const fields = useMemo(() => (urlMode ? [] : elicitationFields(input.requestedSchema)), [urlMode, input.requestedSchema]);
  // The initial values are worked out on mount only. A later change of `fields` doesn't reset
  // them, so showing a different request needs a fresh instance of the form.
  const [values, setValues] = useState<Record<string, ElicitationValue>>(() => initialElicitationValues(fields));
  const [submitted, setSubmitted] = useState(false);
  const formRef = useRef<HTMLFormElement>(null);
  const server = text(input.displayName) || text(input.serverName) || 'MCP';
  const url = typeof input.url === 'string' ? input.url : '';
  const openable = isOpenableUrl(url);

  // Errors are known from the start but are passed to the fields only after `submitted` is set, so
  // nobody sees complaints about a form they haven't sent yet.
  const errors = useMemo(() => new Map(fields.map((field) => [field.key, elicitationFieldError(field, values[field.key])])), [fields, values]);
  // Uses the updater form and copies the record, so quick successive changes don't overwrite one
  // another.
  const setValue = (key: string, value: ElicitationValue) => setValues((current) => ({ ...current, [key]: value }));
  const decline = () => onDecision(request.requestId, { allow: false });

  // Sends the content only if no field has an error. Otherwise it reveals the errors and scrolls
  // to the first, and the request stays open.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    setSubmitted(true);
    const firstBad = fields.find((field) => errors.get(field.key));
    if (firstBad) {
      // The error elements don't exist until React has rendered with `submitted` set, so the
      // search waits for the next frame. The first match in the page belongs to the first bad
      // field, because the fields are rendered in the same order. The optional chaining covers a
      // form that has gone by then.
      requestAnimationFrame(() => formRef.current?.querySelector('[data-field-error]')?.closest('.chat-elicitation__field')?.scrollIntoView({ block: 'nearest' }));
      return;
    }
    onDecision(request.requestId, { allow: true, updatedInput: { content: buildElicitationContent(fields, values) } });
  };
  // Runs straight from the click, since browsers tend to block windows opened later. With
  // `noopener` the call returns null whether or not a window appeared, so the request is answered
  // without looking at the result.
  const openLink = () => {
    window.open(url, '_blank', 'noopener,noreferrer');
    onDecision(request.requestId, { allow: true, updatedInput: {} });
  };

  // `noValidate` turns off the browser's own checks, which would otherwise stop the submit event
  // and keep `submit` from showing its errors. In URL mode the address is shown in full as text,
  // and the button to open it appears only if `isOpenableUrl` accepted it; declining remains
  // possible either way.
  return (
    <form ref={formRef} className="chat-elicitation" data-escape-layer="" noValidate onSubmit={submit} aria-label={t('mcpElicitation.asks', { server })}>
      <div className="chat-elicitation__body">
        <p className="chat-elicitation__server">{t('mcpElicitation.asks', { server })}</p>
        {text(input.title) && <h3 className="chat-elicitation__title">{text(input.title)}</h3>}
        {text(input.message) && <p className="chat-elicitation__message">{text(input.message)}</p>}
        {text(input.description) && <p className="chat-elicitation__description">{text(input.description)}</p>}
        {urlMode ? (
          <>
            <pre className="chat-elicitation__url">
              <code>{url}</code>
            </pre>
            {!openable && <p className="chat-elicitation__warning">{t('mcpElicitation.unsafeUrl')}</p>}
          </>
        ) : (
          fields.map((field) => (
            <FieldBlock
              key={field.key}
              id={`${request.requestId}-${field.key}`}
              field={field}
              value={values[field.key]}
              error={submitted ? errors.get(field.key) ?? null : null}
              onChange={(value) => setValue(field.key, value)}
            />
          ))
        )}
      </div>
      <div className="chat-elicitation__footer">
        <Button type="button" variant="outline" size="sm" onClick={decline}>
          {t('mcpElicitation.decline')}
        </Button>
        {urlMode ? (
          openable && (
            <Button type="button" size="sm" onClick={openLink}>
              {t('mcpElicitation.openLink')}
            </Button>
          )
        ) : (
          <Button type="submit" size="sm">
            {t('mcpElicitation.submit')}
          </Button>
        )}
      </div>
    </form>
  );
}

interface FieldBlockProps {
  id: string;
  field: ElicitationField;
  value: ElicitationValue | undefined;
  /**
   * Null until the first submit, even when the value is already wrong.
   */
  error: ReturnType<typeof elicitationFieldError>;
  onChange: (value: ElicitationValue) => void;
}

/**
 * Draws one field by its kind and reports changes upwards without keeping state. The kind decides
 * what `onChange` receives: a boolean for a checkbox, an array of values for a multiple choice,
 * and a string for the rest, numbers included.
 */
function FieldBlock({ id, field, value, error, onChange }: FieldBlockProps) {
  const { t } = useTranslation('chat');
  const caption = (
    <>
      {field.label}
      {!field.required && field.kind !== 'boolean' && <span className="chat-elicitation__optional"> ({t('mcpElicitation.optional')})</span>}
    </>
  );
  // Lists the ids of the hint and the error that are really rendered, for example `x-description
  // x-error`. With neither, undefined leaves the attribute out.
  const describedBy = [field.description ? `${id}-description` : '', error ? `${id}-error` : ''].filter(Boolean).join(' ') || undefined;
  // The error's `key` selects the translation and its `values` fill it in. `data-field-error` is
  // the mark `submit` searches for, so it must stay on this element.
  const after = (
    <>
      {field.description && (
        <small id={`${id}-description`} className="chat-elicitation__hint">
          {field.description}
        </small>
      )}
      {error && (
        <span id={`${id}-error`} role="alert" data-field-error="" className="chat-elicitation__error">
          {t(`mcpElicitation.${error.key}`, error.values)}
        </span>
      )}
    </>
  );

  // Only a real `true` ticks the box, so a missing value shows as unticked and the input stays
  // controlled.
  if (field.kind === 'boolean') {
    return (
      <div className="chat-elicitation__field chat-elicitation__field--inline">
        <input id={id} type="checkbox" checked={value === true} aria-describedby={describedBy} onChange={(event) => onChange(event.target.checked)} />
        <label htmlFor={id}>{caption}</label>
        {after}
      </div>
    );
  }
  if (field.kind === 'multi') {
    // Anything that isn't an array counts as nothing chosen.
    const chosen = Array.isArray(value) ? value : [];
    return (
      <fieldset id={id} className="chat-elicitation__field" aria-describedby={describedBy} aria-invalid={error ? true : undefined}>
        <legend>{caption}</legend>
        {field.choices.map((choice, i) => (
          <label key={`${i}-${choice.value}`} className="chat-elicitation__check">
            <input
              type="checkbox"
              checked={chosen.includes(choice.value)}
              onChange={(event) => {
                // A copy, so the array held in the form's state isn't changed in place.
                const next = new Set(chosen);
                if (event.target.checked) next.add(choice.value);
                else next.delete(choice.value);
                // Rebuilt from the choices, so the result follows their order and not that of the
                // clicks: with choices a, b, c and c already ticked, ticking a gives a, c. Values
                // that aren't among the choices drop out.
                onChange(field.choices.map((entry) => entry.value).filter((entry) => next.has(entry)));
              }}
            />
            {choice.label}
          </label>
        ))}
        {after}
      </fieldset>
    );
  }
  const common = { id, 'aria-describedby': describedBy, 'aria-invalid': error ? true : undefined, className: 'chat-elicitation__input' } as const;
  // A single choice stores the option's position as a string, such as `0` for the first, and not
  // its value; the empty string means nothing is chosen yet. Code that reads the values must map
  // the position back. Number fields use a text input with a numeric keyboard hint, so what was
  // typed reaches the checks unchanged.
  return (
    <div className="chat-elicitation__field">
      <label htmlFor={id}>{caption}</label>
      {field.kind === 'choice' ? (
        <select {...common} value={typeof value === 'string' ? value : ''} onChange={(event) => onChange(event.target.value)}>
          <option value="">{t('mcpElicitation.choose')}</option>
          {field.choices.map((choice, i) => (
            <option key={`${i}-${choice.value}`} value={String(i)}>
              {choice.label}
            </option>
          ))}
        </select>
      ) : (
        <input
          {...common}
          type={field.kind === 'text' ? field.inputType : 'text'}
          inputMode={field.kind === 'integer' ? 'numeric' : field.kind === 'number' ? 'decimal' : undefined}
          value={typeof value === 'string' ? value : ''}
          onChange={(event) => onChange(event.target.value)}
        />
      )}
      {after}
    </div>
  );
}
