/*
 * Holds the state behind the MCP server form: field values, separate text for the multi-line
 * fields, the JSON error and the submitting flag. Starting values come from the server under edit
 * or a blank form, and the returned updaters change them. On submit, fields and text are joined
 * into one form and passed to onSubmit; saving is the caller's work, and a rejection ends in an
 * alert.
 */
import { useEffect, useMemo, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { Provider } from '../../core/utils/constants';
import {
  canSubmitMcpForm,
  emptyMcpServerForm,
  jsonValidationError,
  mcpFormSubmission,
  mcpServerFormFrom,
  mcpServerFormText,
  pickAllowed,
  type McpFormTextField,
  type McpServerFormText,
} from './mcpForm';
import {
  errorTextOf,
  projectPathOf,
  providerScopes,
  providerTransports,
  type McpProjectSummary,
  type McpScope,
  type McpServerForm,
  type McpServerRecord,
  type McpTransport,
} from './mcpModel';

export interface UseMcpServerFormArgs {
  provider: Provider;
  editingServer: McpServerRecord | null;
  currentProjects: readonly McpProjectSummary[];
  supportedScopes?: readonly McpScope[];
  supportedTransports?: readonly McpTransport[];
  unsupportedTransportMessage?: (transport: string) => string;
  onSubmit: (form: McpServerForm, editingServer: McpServerRecord | null) => Promise<void>;
  alert?: (text: string) => void;
}

/**
 * Fields that updateForm overwrites with a plain string. Scope, transport and jsonInput are absent
 * because their own updaters do extra work.
 */
type SimpleField = 'name' | 'workspacePath' | 'command' | 'cwd' | 'url' | 'bearerTokenEnvVar' | 'importMode';

export function useMcpServerForm({
  provider,
  editingServer,
  currentProjects,
  supportedScopes,
  supportedTransports,
  unsupportedTransportMessage,
  onSubmit,
  alert = (text) => window.alert(text),
}: UseMcpServerFormArgs) {
  const { t } = useTranslation('settings');
  const scopes = supportedScopes ?? providerScopes(provider);
  const transports = supportedTransports ?? providerTransports(provider);
  const initial = () => (editingServer ? mcpServerFormFrom(editingServer, scopes, transports) : emptyMcpServerForm(scopes, transports));
  const [formData, setFormData] = useState<McpServerForm>(initial);
  const [multilineText, setMultilineText] = useState<McpServerFormText>(() => mcpServerFormText(formData));
  const [jsonError, setJsonError] = useState('');
  const [isSubmitting, setIsSubmitting] = useState(false);

  // Joined text stands in for the arrays as effect dependencies: a caller that builds a new
  // ['user', 'project'] on every render still yields 'user,project', so typed input is not reset.
  const scopesKey = scopes.join(',');
  const transportsKey = transports.join(',');
  useEffect(() => {
    const fresh = initial();
    setFormData(fresh);
    setMultilineText(mcpServerFormText(fresh));
    setJsonError('');
    // Set up again only when what the form is for changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [editingServer, provider, scopesKey, transportsKey]);

  // Projects without a path are dropped, since the path is the option's value; an empty display
  // name falls back to the project id.
  const projectOptions = useMemo(
    () =>
      currentProjects
        .filter((p) => projectPathOf(p) !== '')
        .map((p) => ({ value: projectPathOf(p), label: p.displayName || p.projectId })),
    [currentProjects],
  );

  const updateForm = (field: SimpleField, value: string) => setFormData((f) => ({ ...f, [field]: value }));

  return {
    formData,
    multilineText,
    isEditing: editingServer !== null,
    isSubmitting,
    jsonValidationError: jsonError,
    canSubmit: canSubmitMcpForm(formData, jsonError, isSubmitting),
    projectOptions,
    scopes,
    transports,
    updateForm,
    updateScope: (scope: McpScope) =>
      setFormData((f) => {
        const next = pickAllowed(scopes, scope);
        // User scope belongs to no project, so a path chosen earlier is cleared; other scopes keep
        // it. The test uses the scope being stored, not the argument.
        return { ...f, scope: next, workspacePath: next === 'user' ? '' : f.workspacePath };
      }),
    updateTransport: (transport: McpTransport) => setFormData((f) => ({ ...f, transport: pickAllowed(transports, transport) })),
    updateJsonInput: (text: string) => {
      // The text is stored even when it is invalid, so typing can go on; the error is kept beside
      // it and handed to canSubmitMcpForm.
      setFormData((f) => ({ ...f, jsonInput: text }));
      setJsonError(jsonValidationError(text, { provider, transports, unsupportedTransportMessage, t }));
    },
    updateMultilineText: (field: McpFormTextField, text: string) => setMultilineText((m) => ({ ...m, [field]: text })),
    handleSubmit: async (event: FormEvent) => {
      event.preventDefault();
      setIsSubmitting(true);
      try {
        // Awaiting keeps isSubmitting true until the save settles. A null editingServer tells the
        // caller that this is a new entry.
        await onSubmit(mcpFormSubmission(formData, multilineText), editingServer);
      } catch (error) {
        alert(`Error: ${errorTextOf(error)}`);
      } finally {
        setIsSubmitting(false);
      }
    },
  };
}
