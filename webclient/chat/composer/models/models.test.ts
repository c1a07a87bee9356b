/*
 * Checks the pure rules behind the model library and picker without rendering a component: the
 * effort part of a save, the word filter and the reading of collapsed groups.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { effortBodyFor } from './ModelLibraryEditor';
import { MODEL_GROUPS_COLLAPSED_STORAGE_KEY, modelPickerFilter, readCollapsedModelGroups } from './ModelPickerGroupList';

// The storage cases write to the same key, so each test starts from empty storage.
beforeEach(() => localStorage.clear());

describe('model library rules', () => {
  const levels = ['low', 'medium', 'high'];
  // A model whose default is high, used to show that the default survives only while high stays
  // selected.
  const edited = { value: 'm', effort: { values: [{ value: 'high' }], default: 'high' } };
  it.each([
    ['no levels for the provider', [], ['low'], null, undefined],
    ['none selected', levels, [], null, null],
    ['catalogue order, not click order', levels, ['high', 'low'], null, { values: ['low', 'high'] }],
    ['the default kept while selected', levels, ['high'], edited, { values: ['high'], default: 'high' }],
    ['the default dropped with its level', levels, ['low'], edited, { values: ['low'] }],
  ])('effort body: %s', (_case, all, selected, model, expected) => expect(effortBodyFor(all, selected, model)).toEqual(expected));

  it.each([
    ['OpenAI Demo Codex Mini', 'mini openai', 1],
    ['OpenAI Demo Codex Mini', 'mini anthropic', 0],
    ['Anthropic Demo Sonnet', '  ', 1],
  ])('filter %j by %j gives %i', (text, query, expected) => expect(modelPickerFilter(text, query)).toBe(expected));

  it.each([['not json'], ['{"a":1}'], [JSON.stringify(['claude', 3, 'codex'])]])('reads collapsed groups from %s', (raw) => {
    localStorage.setItem(MODEL_GROUPS_COLLAPSED_STORAGE_KEY, raw);
    // Of the three inputs only the array starts with a bracket; it loses its number, and the other
    // two give an empty list.
    expect(readCollapsedModelGroups()).toEqual(raw.startsWith('[') ? ['claude', 'codex'] : []);
  });
});
