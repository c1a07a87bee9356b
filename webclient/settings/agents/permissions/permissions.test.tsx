/*
 * Exercises the permission panels through AgentPermissionsPanel, with real English texts and a
 * stubbed settings-file request. Every test starts with a reply that has no sources; tests of the
 * viewer replace that reply before they render. A small stateful harness plays the parent, because
 * the panels show only what they are given. Queries go through translated names, so a changed
 * English text can make a test fail.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { i18n as I18n } from 'i18next';
import { useState } from 'react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClaudeSettingsFileSource } from '../../../../protocol';
import { apiClient } from '../../../core/api/apiClient';
import { englishTranslations } from '../../testSupport';
import { AgentPermissionsPanel } from './AgentPermissionsPanel';
import { addUniqueEntry, removeEntry } from './permissionRules';

/**
 * Loaded once for all tests, since nothing here changes it.
 */
let i18n: I18n;
beforeAll(async () => {
  i18n = await englishTranslations();
});
/**
 * A factory rather than a fixed reply, so each request gets a fresh Response, whose body can be
 * read only once.
 */
let sourcesReply: () => Promise<Response>;
beforeEach(() => {
  sourcesReply = async () => new Response(JSON.stringify({ success: true, data: { sources: [] } }));
  // The arrow function looks up sourcesReply when the request is made, so a test may reassign it
  // after this spy is installed.
  vi.spyOn(apiClient.providers, 'claudeSettingsPermissions').mockImplementation(() => sourcesReply());
});
afterEach(() => {
  // Unmounts the rendered tree, so the document-wide queries of the next test cannot find old
  // nodes.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Stores what the panel reports and passes it back as props, which a second edit in the same test
 * depends on. Each new state also goes to onChange for assertions.
 */
function ClaudeHarness({ onChange }: { onChange: (value: unknown) => void }) {
  const [value, setValue] = useState({ allowedTools: [] as string[], disallowedTools: [] as string[], skipPermissions: false });
  const update = (next: typeof value) => {
    setValue(next);
    onChange(next);
  };
  return (
    <AgentPermissionsPanel
      agent="claude"
      skipPermissions={value.skipPermissions}
      onSkipPermissionsChange={(skipPermissions) => update({ ...value, skipPermissions })}
      allowedTools={value.allowedTools}
      onAllowedToolsChange={(allowedTools) => update({ ...value, allowedTools })}
      disallowedTools={value.disallowedTools}
      onDisallowedToolsChange={(disallowedTools) => update({ ...value, disallowedTools })}
    />
  );
}

/**
 * Supplies the loaded translations to whatever is rendered.
 */
const wrap = (node: React.ReactNode) => render(<I18nextProvider i18n={i18n}>{node}</I18nextProvider>);
/**
 * The field's accessible name is the title of its list, such as 'Allowed Tools'.
 */
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
/**
 * Only the rule rows contain code elements inside a list block; quick-add buttons hold plain text
 * and are not picked up.
 */
const list = (tone: string) => [...document.querySelectorAll(`[data-rule-list="${tone}"] code`)].map((c) => c.textContent);

describe('rule lists', () => {
  // The cases cover trimming, a duplicate and a blank value; the last two must leave the list as
  // it was.
  it.each([
    [[], ' Write ', ['Write']],
    [['Write'], 'Write', ['Write']],
    [['Write'], '   ', ['Write']],
  ])('addUniqueEntry(%o, %o)', (before, value, after) => {
    expect(addUniqueEntry(before, value)).toEqual(after);
  });

  it('removeEntry drops every equal entry', () => {
    expect(removeEntry(['a', 'b', 'a'], 'a')).toEqual(['b']);
  });

  // One continuous story: each step relies on the lists and the field text left by the step
  // before.
  it('adds trimmed, keeps the text of a duplicate, quick-adds and clears a half-typed entry', () => {
    const onChange = vi.fn();
    wrap(<ClaudeHarness onChange={onChange} />);
    fireEvent.change(field('Allowed Tools'), { target: { value: ' Write ' } });
    fireEvent.keyDown(field('Allowed Tools'), { key: 'Enter' });
    expect(list('allowed')).toEqual(['Write']);
    expect(field('Allowed Tools').value).toBe('');

    // Entering the same rule again must leave the text in the field, in contrast to the cleared
    // field after the first entry.
    fireEvent.change(field('Allowed Tools'), { target: { value: 'Write' } });
    fireEvent.keyDown(field('Allowed Tools'), { key: 'Enter' });
    expect(field('Allowed Tools').value).toBe('Write');
    // The exact name finds the quick-add button, because the row's delete button has a longer name
    // that only ends in 'Write'.
    expect(screen.getByRole('button', { name: 'Write' }).hasAttribute('disabled')).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Bash(git log:*)' }));
    expect(list('allowed')).toEqual(['Write', 'Bash(git log:*)']);
    // The rejected duplicate was still in the field, so this shows that quick-add empties it.
    expect(field('Allowed Tools').value).toBe('');
    expect(onChange).toHaveBeenLastCalledWith({ allowedTools: ['Write', 'Bash(git log:*)'], disallowedTools: [], skipPermissions: false });

    fireEvent.change(field('Blocked Tools'), { target: { value: 'Write' } });
    // Both lists have an Add button; index 1 is the blocked one, which comes second in the panel.
    fireEvent.click(screen.getAllByRole('button', { name: 'Add' })[1]);
    // The same rule may stand in both lists, since uniqueness is checked within one list only.
    expect(list('blocked')).toEqual(['Write']);

    fireEvent.click(document.querySelector('[data-rule-list="allowed"] li button')!);
    expect(list('allowed')).toEqual(['Bash(git log:*)']);
    // Deleting the row makes the quick-add button usable again, as its disabled state is derived
    // from the list.
    expect(screen.getByRole('button', { name: 'Write' }).hasAttribute('disabled')).toBe(false);
  });

  // The parent here is a bare mock that stores nothing, so only the reported value is checked, not
  // a moved selection.
  it('the Codex panel highlights the stored mode and reports a choice', () => {
    const onPermissionModeChange = vi.fn();
    wrap(<AgentPermissionsPanel agent="codex" permissionMode="default" onPermissionModeChange={onPermissionModeChange} />);
    // A pattern is used because the radio's name comes from its whole label, title and description
    // together.
    expect((screen.getByRole('radio', { name: /^Default/ }) as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByRole('radio', { name: /^Bypass Permissions/ }));
    expect(onPermissionModeChange).toHaveBeenCalledWith('bypassPermissions');
  });
});

describe('Claude settings-file rules', () => {
  // Builds an ok user file without rules; each test overrides only the fields it cares about.
  const source = (patch: Partial<ClaudeSettingsFileSource>): ClaudeSettingsFileSource => ({
    scope: 'user',
    path: '/home/u/.claude/settings.json',
    status: 'ok',
    allow: [],
    ask: [],
    deny: [],
    ...patch,
  });
  // Renders the whole Claude panel, as the viewer is mounted as its child.
  const showViewer = () => wrap(<ClaudeHarness onChange={() => {}} />);

  it('shows a missing user file, hides a missing managed one, and only the non-empty groups', async () => {
    sourcesReply = async () =>
      new Response(
        JSON.stringify({
          success: true,
          data: {
            sources: [
              source({ status: 'missing' }),
              source({ scope: 'managed', status: 'missing', path: '/etc/managed.json' }),
              source({ scope: 'managed', path: '/etc/other.json', deny: ['Bash(rm:*)'] }),
            ],
          },
        }),
      );
    showViewer();
    // Three sources arrive and the missing managed one is filtered out, which leaves two cards
    // once the request has settled.
    await waitFor(() => expect(document.querySelectorAll('.kst-settings-file')).toHaveLength(2));
    expect(screen.getByText(i18n.t('settings:permissions.settingsFiles.missing'))).toBeTruthy();
    expect(screen.queryByText('/etc/managed.json')).toBeNull();
    // The one caption belongs to the deny rule; the kinds without rules render no group at all.
    expect([...document.querySelectorAll('.kst-settings-file__caption')].map((c) => c.textContent)).toEqual(['Deny']);
    // One card is missing and the other has a rule, so neither meets the condition for the empty
    // text.
    expect(screen.queryByText(i18n.t('settings:permissions.settingsFiles.empty'))).toBeNull();
  });

  it('a failed request says so and logs it', async () => {
    // Silences the expected log line and records it for the last assertion.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Neither the status nor the body is that of a normal reply, and the request must end in the
    // hook's catch branch.
    sourcesReply = async () => new Response('<html>', { status: 500 });
    showViewer();
    await screen.findByText('Could not load the rules from the Claude settings files.');
    expect(error).toHaveBeenCalledWith('Error loading Claude settings-file permission rules:', expect.anything());
  });
});
