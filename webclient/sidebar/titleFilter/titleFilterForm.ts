import { normalizeTitleFilterPatterns, type ConversationTitleFilter } from '../state/sidebarModels';

export interface TitleFilterFormState {
  enabled: boolean;
  patterns: string[];
  keyword: string;
}

export function initialTitleFilterForm(filter: ConversationTitleFilter, draft: string): TitleFilterFormState {
  return { enabled: draft.trim() !== '' ? true : filter.enabled, patterns: filter.patterns, keyword: draft };
}

/** Adds the keyword when it is new (the first one switches the filter on); the field empties either way. */
export function addKeyword(form: TitleFilterFormState): TitleFilterFormState {
  const patterns = normalizeTitleFilterPatterns([...form.patterns, form.keyword]);
  if (patterns.length === form.patterns.length) return { ...form, keyword: '' };
  return { enabled: form.patterns.length === 0 ? true : form.enabled, patterns, keyword: '' };
}

/** The filter Save stores: a keyword left in the field is added as by Add. */
export function titleFilterToSave(form: TitleFilterFormState): ConversationTitleFilter {
  const patterns = normalizeTitleFilterPatterns([...form.patterns, form.keyword]);
  const added = patterns.length > form.patterns.length;
  return { enabled: added && form.patterns.length === 0 ? true : form.enabled, patterns };
}
