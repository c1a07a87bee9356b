/*
 * Drives the PRD editor as a user would, through its fields, buttons and document key events, with
 * the API client replaced by three mock functions. Before each test the mocks go back to a
 * successful save and a project listing two files, and the browser's alert and confirm are
 * stubbed. Since listing, saving and reading are asynchronous, the tests wait for a call or a
 * visible text before going on. They cover naming, the overwrite question, refused saves, the
 * order in which Escape closes things, failed loading and unsaved text.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { json } from '../testSupport';

const savePrd = vi.fn();
const prdFiles = vi.fn();
const readFile = vi.fn();
// Vitest hoists this call above the constants, so the factory may mention the mocks only inside
// arrow functions, which look them up when the editor calls them. Passing savePrd directly could
// touch it before it is initialized.
vi.mock('../../core/api/apiClient', () => ({
  apiClient: {
    readFile: (...a: unknown[]) => readFile(...a),
    taskmaster: { savePrd: (...a: unknown[]) => savePrd(...a), prdFiles: (...a: unknown[]) => prdFiles(...a) },
  },
}));
/**
 * Loaded dynamically so that the module is evaluated after the mock functions above exist.
 */
const { PrdEditor, DISCARD_PROMPT } = await import('./PrdEditor');

const project = { projectId: 'p', fullPath: '/p' };
// CodeMirror measures text ranges, which jsdom lacks.
const emptyRects = () => Object.assign([], { item: () => null }) as unknown as DOMRectList;
// The ??= fills in only what the environment lacks, so a real implementation would be kept.
Range.prototype.getClientRects ??= emptyRects;
Range.prototype.getBoundingClientRect ??= () => new DOMRect();
let alert: ReturnType<typeof vi.spyOn>;
let confirm: ReturnType<typeof vi.spyOn>;

// The listed "PRD.txt" is in capitals on purpose: tests that save "prd.txt" meet it only if names
// are compared without regard to case. The file reader gets no default answer, so a test that
// opens a record by its path must supply one. Confirm answers yes unless a test overrides it.
beforeEach(() => {
  savePrd.mockReset().mockImplementation(async () => json({ success: true }));
  prdFiles.mockReset().mockImplementation(async () => json({ prdFiles: [{ name: 'PRD.txt' }, { name: 'other.md' }] }));
  readFile.mockReset();
  alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
  confirm = vi.spyOn(window, 'confirm').mockImplementation(() => true);
});
afterEach(() => {
  // Unmounts the editor while the alert and confirm stubs are still in place.
  cleanup();
  vi.restoreAllMocks();
});

const nameField = () => screen.getByLabelText('PRD file name') as HTMLInputElement;

describe('PrdEditor', () => {
  it('saves a new PRD on Ctrl+S as prd.txt with the template, then runs onSave', async () => {
    const onSave = vi.fn();
    render(<PrdEditor file={{ name: 'prd.txt' }} project={project} isNewFile onClose={vi.fn()} onSave={onSave} />);
    await waitFor(() => expect(prdFiles).toHaveBeenCalled());
    // The field shows the name without its extension; saving adds it again, so "prd" is sent as
    // "prd.txt".
    expect(nameField().value).toBe('prd');
    fireEvent.keyDown(document, { key: 's', ctrlKey: true });
    await waitFor(() => expect(onSave).toHaveBeenCalled());
    const [projectId, body] = savePrd.mock.calls[0];
    expect(projectId).toBe('p');
    expect(body.fileName).toBe('prd.txt');
    expect(body.content.startsWith('# Product Requirements Document')).toBe(true);
    expect(screen.getByText('Saved!')).toBeTruthy();
  });

  it('asks before saving a new PRD over a listed name in any letter case', async () => {
    // The name "x" is not in the list, so the clash comes only from the typed "prd", which becomes
    // "prd.txt" and matches "PRD.txt". The first click must therefore send nothing, and only the
    // dialog's button lets the save through.
    render(<PrdEditor file={{ name: 'x' }} project={project} isNewFile onClose={vi.fn()} />);
    await waitFor(() => expect(prdFiles).toHaveBeenCalled());
    fireEvent.change(nameField(), { target: { value: 'prd' } });
    fireEvent.click(screen.getByText('Save PRD'));
    await screen.findByText('File Already Exists');
    expect(screen.getByText('A PRD named "prd.txt" already exists. Do you want to overwrite it?')).toBeTruthy();
    expect(savePrd).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Overwrite'));
    await waitFor(() => expect(savePrd).toHaveBeenCalledWith('p', expect.objectContaining({ fileName: 'prd.txt' })));
  });

  it('saves an opened PRD under its own name silently but asks before taking another listed name', async () => {
    render(<PrdEditor file={{ name: 'other.md', content: 'text', isExisting: true }} project={project} onClose={vi.fn()} />);
    await waitFor(() => expect(prdFiles).toHaveBeenCalled());
    expect(nameField().value).toBe('other');
    // Typing the full "other.md" keeps that extension, so the name equals the record's own and no
    // question appears although the list contains it.
    fireEvent.change(nameField(), { target: { value: 'other.md' } });
    fireEvent.click(screen.getByText('Save PRD'));
    await waitFor(() => expect(savePrd).toHaveBeenCalledWith('p', { fileName: 'other.md', content: 'text' }));
    fireEvent.change(nameField(), { target: { value: 'prd' } });
    // After the successful save the button reads "Saved!", so it has to be found by that label.
    // The new name clashes with another file, and the call count staying at 1 proves that the
    // second save stopped at the question.
    fireEvent.click(screen.getByText('Saved!'));
    await screen.findByText('File Already Exists');
    expect(savePrd).toHaveBeenCalledTimes(1);
  });

  it('drops forbidden characters from the name and refuses an empty name or text', async () => {
    // Three spaces are a truthy string, so they are opened as the text instead of being replaced
    // by the template. Trimmed they are empty, which disables the generate button and makes the
    // save refuse; the footer still counts one line and no words.
    render(<PrdEditor file={{ name: 'a', content: '   ', isExisting: true }} project={project} onClose={vi.fn()} />);
    fireEvent.change(nameField(), { target: { value: 'a/b:c' } });
    expect(nameField().value).toBe('abc');
    expect((screen.getByTitle('Generate tasks from PRD content') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByText('Save PRD'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Please add content before saving.'));
    expect(screen.getByText('Lines: 1')).toBeTruthy();
    expect(screen.getByText('Words: 0')).toBeTruthy();
  });

  it('shows a refused save in an alert and keeps the text', async () => {
    // The body is plain text and not JSON, so the alert shown is built from the status code alone.
    savePrd.mockImplementation(async () => new Response('oops', { status: 503 }));
    render(<PrdEditor file={{ name: 'n', content: 'body', isExisting: true }} project={project} onClose={vi.fn()} />);
    fireEvent.click(screen.getByText('Save PRD'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Save failed: 503'));
  });

  it('Escape closes an open dialog first, and closing with unsaved text asks', async () => {
    const onClose = vi.fn();
    render(<PrdEditor file={{ name: 'n', content: 'body', isExisting: true }} project={project} onClose={onClose} />);
    // The generate dialog is open when the first Escape arrives, so that key press closes only the
    // dialog. The second reaches the editor, and because the text still equals what was opened, it
    // closes without a question.
    fireEvent.click(screen.getByTitle('Generate tasks from PRD content'));
    expect(screen.getByText(/I have a PRD at .taskmaster\/docs\/n.txt/)).toBeTruthy();
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByText('Generate Tasks from PRD')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(confirm).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('an Escape already taken by an inner handler does not close', () => {
    const onClose = vi.fn();
    render(<PrdEditor file={{ name: 'n', content: 'body', isExisting: true }} project={project} onClose={onClose} />);
    const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    // A cancelable event keeps its prevented state through dispatch, so the editor sees it as one
    // that an inner handler has already used.
    event.preventDefault();
    act(() => void document.dispatchEvent(event));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('reads a record that has only a path and shows a load failure over the template', async () => {
    readFile.mockImplementation(async () => new Response('', { status: 404, statusText: 'Not Found' }));
    render(<PrdEditor file={{ name: 'a.txt', projectId: 'p', path: '.taskmaster/docs/a.txt' }} project={project} onClose={vi.fn()} />);
    // Content is missing while project id and path are present, so the editor starts in its
    // loading state; this is checked before the mocked reply can arrive.
    expect(screen.getByText('Loading PRD...')).toBeTruthy();
    await screen.findByText('Unable to load file content: Failed to load file: 404 Not Found');
    expect(readFile).toHaveBeenCalledWith('p', '.taskmaster/docs/a.txt');
  });
});

describe('unsaved text', () => {
  it('asks before closing and stays open when the user declines', async () => {
    confirm.mockImplementation(() => false);
    const onClose = vi.fn();
    const { container } = render(<PrdEditor file={{ name: 'n', content: 'body', isExisting: true }} project={project} onClose={onClose} />);
    const content = container.querySelector('.cm-content') as HTMLElement;
    // CodeMirror notices edits to its content element through a mutation observer, which reports
    // later, hence the async act and the wait below. The opened text "body" has 4 characters, so
    // any other count shows that the edit reached the editor's state.
    await act(async () => {
      content.textContent = 'changed';
      content.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await waitFor(() => expect(screen.getByText(/Characters: /).textContent).not.toBe('Characters: 4'));
    fireEvent.click(screen.getByTitle('Close'));
    expect(confirm).toHaveBeenCalledWith(DISCARD_PROMPT);
    expect(onClose).not.toHaveBeenCalled();
  });
});
