// The style scopes of scripts/testing/styleScopes.ts: every sheet of the repository keeps to its feature's
// prefixes, and each rule bites on a small fixture that breaks it on purpose (scripts/styles-fixture/).
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkStyles, listSheets, STYLE_SCOPES } from './testing/styleScopes';

/**
 * Sheet paths are taken relative to this folder, the parent of scripts/, and must start with a
 * scope's folder, such as `webclient/git/`, to find their feature.
 */
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

describe('style scopes', () => {
  it('hold across the repository: no class outside its feature, the kit styled only in the kit, nothing defined twice', () => {
    const sheets = listSheets(root, ['webclient', 'workbench', 'legacy-launcher']);
    expect(sheets.length).toBeGreaterThan(50);
    expect(checkStyles(root, sheets)).toEqual([]);
  });

  it('are enforced: every fault of the fixture is reported, the harmless rules are not', () => {
    const fixture = path.join(root, 'scripts', 'styles-fixture');
    const problems = checkStyles(fixture, listSheets(fixture, ['webclient']), { pageSheets: [] });
    const chat = 'webclient/chat/transcript/transcript.css';
    const git = 'webclient/git/git.css';
    // Read from STYLE_SCOPES, so a new chat prefix needs no edit here; git's prefix is written out
    // in the messages below.
    const chatPrefixes = STYLE_SCOPES.find((s) => s.name === 'chat')!.prefixes.join(' ');
    expect(problems.sort()).toEqual(
      [
        `${chat}: .stray-thing is outside chat's prefixes (${chatPrefixes}) in ".stray-thing"`,
        `${chat}: .is-open is outside chat's prefixes (${chatPrefixes}) in "button.is-open"`,
        `${chat}: "textarea" names none of chat's classes, so it styles markup outside the feature`,
        `${chat}: @keyframes spin is outside chat's prefixes (${chatPrefixes})`,
        `${git}: restyles the kit's .kui-button in ".git-panel .kui-button"`,
        `${git}: styles chat's .chat-card in ".chat-card"`,
        `${git}: @keyframes chat-spin is outside git's prefixes (git-)`,
        '.chat-card is defined in chat, git',
        '.kui-button is defined in git, kit',
        `@keyframes chat-spin is defined in ${chat}, ${git}`,
      ].sort(),
    );
  });

  it('refuse prefixes that overlap between features, and a sheet that belongs to no feature', () => {
    const fixture = path.join(root, 'scripts', 'styles-fixture');
    // `kestrow-` starts `kestrow-sb-` but not the reverse, so the pair is reported once. No folder
    // covers `webclient/git/`, which leaves git.css without a scope.
    const scopes = [
      { name: 'app', folders: ['webclient/chat/'], prefixes: ['kestrow-', 'chat-'] },
      { name: 'sidebar', folders: ['webclient/core/ui/'], prefixes: ['kestrow-sb-', 'kui-'] },
    ];
    const problems = checkStyles(fixture, ['webclient/core/ui/ui.css', 'webclient/git/git.css'], { scopes, pageSheets: [] });
    expect(problems).toEqual(["prefixes overlap: app's \"kestrow-\" starts sidebar's \"kestrow-sb-\"", 'webclient/git/git.css: belongs to no style scope']);
  });
});
