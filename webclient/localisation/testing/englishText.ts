// The English text of a catalogue key, for tests that look for what a screen shows: a test that
// reads the text here follows the catalogue instead of repeating its wording. Works in unit
// tests and in browser specs alike (JSON imports, no translation instance).
import auth from '../en/auth.json' with { type: 'json' };
import chat from '../en/chat.json' with { type: 'json' };
import codeEditor from '../en/codeEditor.json' with { type: 'json' };
import common from '../en/common.json' with { type: 'json' };
import git from '../en/git.json' with { type: 'json' };
import settings from '../en/settings.json' with { type: 'json' };
import sidebar from '../en/sidebar.json' with { type: 'json' };
import tasks from '../en/tasks.json' with { type: 'json' };

const catalogue: Record<string, unknown> = { auth, chat, codeEditor, common, git, settings, sidebar, tasks };

function lookup(key: string): unknown {
  const colon = key.indexOf(':');
  if (colon < 0) throw new Error(`${key}: a key names its namespace`);
  let node: unknown = catalogue[key.slice(0, colon)];
  for (const part of key.slice(colon + 1).split('.')) node = (node as Record<string, unknown> | undefined)?.[part];
  return node;
}

/**
 * `en('settings:skillsPage.addSkill')` gives the English text; `{{name}}` placeholders are filled
 * from `values`, and a `count` value picks the `_one` or `_other` form the way English does.
 */
export function en(key: string, values: Record<string, string | number> = {}): string {
  let text = lookup(key);
  if (typeof text !== 'string' && 'count' in values) text = lookup(`${key}_${values.count === 1 ? 'one' : 'other'}`);
  if (typeof text !== 'string') throw new Error(`${key} is no English text`);
  return text.replace(/\{\{\s*([^},\s]+)[^}]*\}\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}
