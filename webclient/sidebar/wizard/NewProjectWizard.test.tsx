/*
 * Drives the wizard through its rendered form, with the apiClient calls replaced by spies that
 * answer with real Response objects. open() renders it and returns the callbacks and helpers; each
 * test then fills step one, moves to the review step and checks the shown text or the request
 * made. The cases cover the path check, the choice of token, how the URL decides the
 * authentication text, and failures of the token list and of a clone.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../core/api/apiClient';
import { NewProjectWizard } from './NewProjectWizard';

/**
 * Returns the key itself, so the tests match labels and messages by key and do not depend on any
 * wording.
 */
const t = (key: string) => key;
const w = (key: string) => `common:projectWizard.${key}`;
const reply = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * An array is served as the credentials list, an Error as a 500 reply with its message. The spy
 * has to be in place before render, so that no token request gets past it.
 */
function open(tokens: unknown[] | Error = []) {
  const credentials = vi.spyOn(apiClient.settings, 'credentials').mockImplementation(async () => (tokens instanceof Error ? reply({ error: tokens.message }, 500) : reply({ credentials: tokens })));
  const onClose = vi.fn();
  const onProjectCreated = vi.fn();
  render(<NewProjectWizard onClose={onClose} onProjectCreated={onProjectCreated} t={t} />);
  const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(w(label)), { target: { value } });
  // Undefined unless the review step is shown for a clone, since only then does that element
  // exist.
  const review = () => document.querySelector('[data-review="auth"]')?.textContent;
  return { credentials, onClose, onProjectCreated, type, review };
}

afterEach(() => {
  cleanup();
  // The spies sit on the shared apiClient, so without restoring them one test's replies would leak
  // into the next.
  vi.restoreAllMocks();
});

describe('NewProjectWizard', () => {
  it('asks for a path before going on, and creates a plain project from the trimmed path', async () => {
    const { type, onProjectCreated, onClose } = open();
    // Spaces alone count as no path, so Next stays on step one and shows the alert.
    type('step2.newPath', '   ');
    fireEvent.click(screen.getByText(w('buttons.next')));
    expect(screen.getByRole('alert').textContent).toBe(w('errors.providePath'));
    type('step2.newPath', ' /p/new ');
    fireEvent.click(screen.getByText(w('buttons.next')));
    const create = vi.spyOn(apiClient, 'createProject').mockResolvedValue(reply({ project: { projectId: 'new' } }));
    fireEvent.click(screen.getByText(w('buttons.createProject')));
    // onClose is called after onProjectCreated, so once it has been seen the other call has
    // happened too.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // A plain folder sends the trimmed path and nothing about a repository or token.
    expect(create).toHaveBeenCalledWith({ path: '/p/new' });
    expect(onProjectCreated).toHaveBeenCalledWith({ projectId: 'new' });
  });

  it('picks the first stored token for the forge, and after "None" asks to choose again', async () => {
    // The second token has is_active 0 and is expected to be missing from the options below.
    const { type, review } = open([{ id: 4, credential_name: 'Work', is_active: 1 }, { id: 5, credential_name: 'Off', is_active: 0 }]);
    type('step2.newPath', '/p/x');
    type('step2.githubUrl', 'https://github.com/o/r');
    // The list arrives asynchronously, hence findBy, which waits for the select to appear.
    const select = (await screen.findByLabelText(w('step2.selectToken'))) as HTMLSelectElement;
    expect(select.value).toBe('4');
    expect([...select.options].map((o) => o.textContent)).toEqual([w('step2.selectTokenPlaceholder'), 'Work']);
    fireEvent.click(screen.getByText(w('step2.nonePublic')));
    fireEvent.click(screen.getByText(w('step2.storedToken')));
    // Choosing "None" dropped the selection, and going back to stored tokens does not pick the
    // first one again.
    expect((screen.getByLabelText(w('step2.selectToken')) as HTMLSelectElement).value).toBe('');
    fireEvent.click(screen.getByText(w('buttons.next')));
    // Stored mode with nothing selected is described as no authentication.
    expect(review()).toBe(w('step3.noAuthentication'));
  });

  it('offers no token for SSH or another host, and a typed token switches the mode', async () => {
    const { type, review, credentials } = open([]);
    type('step2.newPath', '/p/x');
    type('step2.githubUrl', 'git@github.com:o/r.git');
    expect(screen.queryByText(w('step2.githubAuth'))).toBeNull();
    type('step2.githubUrl', 'https://example.org/o/r');
    expect(screen.queryByText(w('step2.githubAuth'))).toBeNull();
    // Neither URL so far accepts a token, so the list has not been requested at all.
    expect(credentials).not.toHaveBeenCalled();
    type('step2.githubUrl', 'https://github.com/o/r');
    await screen.findByLabelText(w('step2.optionalTokenPublic'));
    type('step2.optionalTokenPublic', ' ghp_abc ');
    fireEvent.click(screen.getByText(w('buttons.next')));
    expect(review()).toBe(w('step3.usingProvidedToken'));
    fireEvent.click(screen.getByText(w('buttons.back')));
    // The typed token is still in the form, but the URL now decides: an SSH address is described
    // by its key.
    type('step2.githubUrl', 'ssh://github.com/o/r');
    fireEvent.click(screen.getByText(w('buttons.next')));
    expect(review()).toBe(w('step3.sshKey'));
  });

  it('shows a failing token list and keeps a failed clone on the review step with the message', async () => {
    const { type } = open(new Error('Vault locked'));
    type('step2.newPath', '/p/x');
    type('step2.githubUrl', 'https://github.com/o/r');
    expect((await screen.findByRole('alert')).textContent).toBe('Vault locked');
    // A token list that failed to load does not block the way to the review step.
    fireEvent.click(screen.getByText(w('buttons.next')));
    // The message sits inside an error object here, while the token list's reply had a plain
    // string; both have to reach the alert.
    vi.spyOn(apiClient, 'startProjectClone').mockResolvedValue(reply({ error: { message: 'Folder is not empty' } }, 409));
    fireEvent.click(screen.getByText(w('buttons.createProject')));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Folder is not empty'));
    // The create button is back under its normal label, so the wizard is still on the review step
    // and the clone can be tried again.
    expect(screen.getByText(w('buttons.createProject'))).toBeTruthy();
  });
});
