/*
 * Checks how repository addresses are normalised, matched and shortened, and that the featured
 * lists agree with their text keys and the English catalogue. The catalogue is read from disk, so
 * a missing text fails here.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  matchesFeaturedPlugin,
  normalizeRepoUrl,
  OFFICIAL_FEATURED_PLUGINS,
  OTHER_FEATURED_PLUGINS,
  PLUGIN_I18N_KEYS,
  repoPathLabel,
} from './featuredPlugins';

describe('normalizeRepoUrl', () => {
  // The third row fixes the order of the two steps: in 'b.git/' the slash hides the '.git', which
  // therefore stays.
  it.each([
    ['https://github.com/A/B.git', 'https://github.com/a/b'],
    ['https://github.com/a/b/', 'https://github.com/a/b'],
    ['https://github.com/a/b.git/', 'https://github.com/a/b.git'],
    ['https://github.com/a/b', 'https://github.com/a/b'],
    [undefined, null],
    ['', null],
  ])('%j → %j', (url, normal) => {
    expect(normalizeRepoUrl(url)).toBe(normal);
  });
});

describe('matchesFeaturedPlugin', () => {
  // The first official entry, project-stats, serves as the featured side of every row; the rows
  // named 'mine' can match by address alone.
  const [stats] = OFFICIAL_FEATURED_PLUGINS;
  it.each([
    [{ name: 'project-stats' }, true],
    [{ name: 'mine', repoUrl: `${stats.repoUrl.toUpperCase()}.git` }, true],
    [{ name: 'mine', repoUrl: `${stats.repoUrl}/` }, true],
    [{ name: 'mine', repoUrl: 'https://github.com/someone/else' }, false],
    [{ name: 'mine' }, false],
  ])('%j → %s', (plugin, matches) => {
    expect(matchesFeaturedPlugin(plugin, stats)).toBe(matches);
  });
});

it.each([
  ['https://github.com/a/b', 'a/b'],
  ['http://www.github.com/a/b', 'a/b'],
  ['https://git.example.org/a/b', 'git.example.org/a/b'],
])('repoPathLabel(%j) → %j', (url, label) => {
  expect(repoPathLabel(url)).toBe(label);
});

it('lists two official and ten other plugins, each with its English texts', () => {
  expect(OFFICIAL_FEATURED_PLUGINS).toHaveLength(2);
  expect(OTHER_FEATURED_PLUGINS).toHaveLength(10);
  const english = JSON.parse(readFileSync(path.resolve(__dirname, '../localisation/en/settings.json'), 'utf8')).pluginSettings;
  const ids = [...OFFICIAL_FEATURED_PLUGINS, ...OTHER_FEATURED_PLUGINS].map((entry) => entry.id);
  // Arrays compare in order, so the keys must follow the official list and then the other one.
  expect(Object.keys(PLUGIN_I18N_KEYS)).toEqual(ids);
  // Each group must hold exactly these four texts; a surplus one fails as well.
  for (const stem of Object.values(PLUGIN_I18N_KEYS)) expect(Object.keys(english[stem]).sort()).toEqual(['badge', 'description', 'install', 'name']);
});
