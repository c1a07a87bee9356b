// All providers' models in collapsible groups of one filterable list; collapsed groups persist.
import { useEffect, useState } from 'react';
import { Check, ChevronDown, ChevronRight } from 'lucide-react';
import type { ProviderModelOption } from '../../../../protocol';
import { CommandMenuGroup, CommandMenuItem, ProviderLogo } from '../../../core/ui';
import { safeLocalStorage } from '../../runtime';

/**
 * Stores a JSON array of group keys. Renaming it would make existing users' collapsed groups open
 * again, because the old entry would no longer be read.
 */
export const MODEL_GROUPS_COLLAPSED_STORAGE_KEY = 'model-groups-collapsed';

export interface ModelPickerGroup {
  /**
   * Identifies the group in the stored collapsed list, so it has to stay stable between visits and
   * unique among the groups.
   */
  key: string;
  provider: string;
  name: string;
  models: ProviderModelOption[];
}

/**
 * Treats stored text as unknown input: broken JSON, a value that isn't an array and a missing
 * entry all give an empty list, meaning every group is open. Entries that aren't strings are
 * dropped singly, so ["claude",3,"codex"] keeps two keys.
 */
export function readCollapsedModelGroups(): string[] {
  try {
    const parsed: unknown = JSON.parse(safeLocalStorage.getItem(MODEL_GROUPS_COLLAPSED_STORAGE_KEY) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}

/** 1 when every word of the query is somewhere in the item's text. */
export function modelPickerFilter(value: string, search: string): number {
  const text = value.toLowerCase();
  const words = search.toLowerCase().split(/\s+/).filter(Boolean);
  // Words may match in any order and inside longer words. For "OpenAI Demo Codex Mini", "mini
  // openai" gives 1 and "mini anthropic" gives 0. A blank query has no words, and every() on an
  // empty list is true, so all items stay.
  return words.every((word) => text.includes(word)) ? 1 : 0;
}

export interface ModelPickerGroupListProps {
  groups: readonly ModelPickerGroup[];
  provider: string;
  currentModel: string;
  loading: boolean;
  searching: boolean;
  onSelect: (provider: string, value: string) => void;
  loadingLabel: string;
}

export function ModelPickerGroupList({ groups, provider, currentModel, loading, searching, onSelect, loadingLabel }: ModelPickerGroupListProps) {
  // Passing the function itself, not its result, makes React read storage on the first render
  // only.
  const [collapsed, setCollapsed] = useState(readCollapsedModelGroups);
  // Also runs after the first render, so a malformed stored value is replaced by the cleaned list.
  useEffect(() => {
    safeLocalStorage.setItem(MODEL_GROUPS_COLLAPSED_STORAGE_KEY, JSON.stringify(collapsed));
  }, [collapsed]);
  const toggle = (key: string) => setCollapsed((current) => (current.includes(key) ? current.filter((entry) => entry !== key) : [...current, key]));

  return (
    <>
      {groups.map((group) => {
        // A search opens all groups for display without touching the stored state, so matches
        // can't hide in a collapsed group and the groups fold again once the query is cleared.
        const isCollapsed = collapsed.includes(group.key) && !searching;
        const heading = (
          <button type="button" className="model-picker__group-head" aria-expanded={!isCollapsed} onClick={() => toggle(group.key)}>
            {isCollapsed ? <ChevronRight aria-hidden="true" /> : <ChevronDown aria-hidden="true" />}
            <ProviderLogo provider={group.provider} className="model-picker__logo" />
            <span>{group.name}</span>
            <span className="model-picker__count">{group.models.length}</span>
          </button>
        );
        return (
          <CommandMenuGroup key={group.key} heading={heading}>
            {!group.models.length && loading && (
              <CommandMenuItem disabled value={`${group.name} ${loadingLabel}`}>
                {loadingLabel}
              </CommandMenuItem>
            )}
            {isCollapsed && group.models.length > 0 && (
              <CommandMenuItem value={`${group.name} show`} onSelect={() => toggle(group.key)}>
                {group.models.length} hidden — click to show
              </CommandMenuItem>
            )}
            {!isCollapsed &&
              group.models.map((model) => {
                // An empty label also falls back to the id. Label and id are then equal, and the
                // separate id text is omitted.
                const label = model.label || model.value;
                return (
                  <CommandMenuItem key={`${group.key}:${model.value}`} value={[group.name, label, model.description ?? ''].join(' ')} onSelect={() => onSelect(group.provider, model.value)}>
                    <span className="model-picker__item">
                      <span>
                        {label}
                        {model.isCustom && <span className="model-library__badge">Custom</span>}
                      </span>
                      {model.value !== label && <code>{model.value}</code>}
                    </span>
                    {group.provider === provider && model.value === currentModel && <Check aria-hidden="true" className="model-picker__check" />}
                  </CommandMenuItem>
                );
              })}
          </CommandMenuGroup>
        );
      })}
    </>
  );
}
