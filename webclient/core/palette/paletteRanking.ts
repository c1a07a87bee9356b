/**
 * The palette filters and orders its rows itself, with the menu library's own fuzzy score: the
 * library re-sorts rows only inside their group and leaves a group hidden when a row's text changes
 * under a set query, so the row Enter runs could be a weak hit of an earlier group.
 */
import { defaultFilter } from 'cmdk';

export interface RankableRow {
  /** The row's identity in the menu (what the selection names). */
  value: string;
  /** What the search text is compared with. */
  match: string;
  /**
   * Pieces of `match` that are also compared on their own (a command's label and its keywords):
   * a query that a row's keywords start with is not outscored by a prefix of another row's label.
   */
  matchParts?: readonly string[];
  disabled?: boolean;
}

export interface RankableGroup<R extends RankableRow> {
  key: string;
  rows: R[];
  /**
   * At most this many of `rows` show: the first ones without a search, the best matches of all of
   * them with one, so a file or a conversation hit beyond the first few is still found.
   */
  limit?: number;
  /** Rows that follow the limited ones, not counted in the limit (a "browse all" row). */
  more?: R[];
  /** Rows shown last whatever the search, matched by none (a note that the rows shown are not all). */
  footer?: R[];
}

export type PaletteScore = (match: string, search: string) => number;

export const paletteScore: PaletteScore = (match, search) => defaultFilter(match, search);

/** A row's score: the best of its whole match text and of each of its parts. */
function rowScore(row: RankableRow, search: string, score: PaletteScore): number {
  let best = score(row.match, search);
  for (const part of row.matchParts ?? []) if (part) best = Math.max(best, score(part, search));
  return best;
}

/**
 * Without a search every row in the groups' own order. With one, only the rows that match, best
 * first within each group, and the groups ordered by their best runnable row; ties keep the
 * original order, so equal matches stay in the order the palette lists them: "git" names the Git
 * tab as well as it starts "Git: Fetch", and going to the tab, listed first, wins over a fetch.
 */
export function rankPaletteGroups<R extends RankableRow, G extends RankableGroup<R>>(groups: G[], search: string, score: PaletteScore = paletteScore): G[] {
  if (!search) {
    return groups
      .map((group) => ({ ...group, rows: [...group.rows.slice(0, group.limit), ...(group.more ?? []), ...(group.footer ?? [])], limit: undefined, more: undefined, footer: undefined }))
      .filter((group) => group.rows.length > 0);
  }
  const ranked: Array<{ group: G; best: number }> = [];
  const matching = (rows: R[]) =>
    rows
      .map((row) => ({ row, score: rowScore(row, search, score) }))
      .filter((entry) => entry.score > 0)
      .sort((a, b) => b.score - a.score);
  for (const group of groups) {
    // The limit takes the best of the group's rows; its extra rows then rank among them.
    const scored = [...matching(group.rows).slice(0, group.limit), ...matching(group.more ?? [])].sort((a, b) => b.score - a.score);
    if (scored.length === 0) continue;
    const best = scored.reduce((top, entry) => (entry.row.disabled ? top : Math.max(top, entry.score)), 0);
    ranked.push({ group: { ...group, rows: [...scored.map((entry) => entry.row), ...(group.footer ?? [])], limit: undefined, more: undefined, footer: undefined }, best });
  }
  ranked.sort((a, b) => b.best - a.best);
  return ranked.map((entry) => entry.group);
}

/** A row the user stepped to (keys or pointer), for the search text it was picked under. */
export interface PalettePick {
  search: string;
  value: string;
}

/** The first row that can run, in the order shown: the one Enter runs unless the user picked another. */
export function firstRunnableRow<R extends RankableRow>(groups: Array<RankableGroup<R>>): R | null {
  for (const group of groups) {
    const row = group.rows.find((candidate) => !candidate.disabled);
    if (row) return row;
  }
  return null;
}

const firstRunnableValue = (groups: Array<RankableGroup<RankableRow>>): string => firstRunnableRow(groups)?.value ?? '';

/**
 * The highlighted row, the one Enter runs: the first runnable row, unless the user picked another
 * under this search text and it is still shown. Decided with the rows rather than left to the
 * menu, whose own choice lands a moment after the keystroke: an Enter pressed right after the last
 * key would run the row that led before it.
 */
export function selectedPaletteValue(groups: Array<RankableGroup<RankableRow>>, search: string, picked: PalettePick | null): string {
  if (picked && picked.search === search && groups.some((group) => group.rows.some((row) => row.value === picked.value && !row.disabled))) return picked.value;
  return firstRunnableValue(groups);
}

/** What a change of the menu's highlight means: the first row again is no pick, so it keeps following the best match. */
export function pickPaletteRow(groups: Array<RankableGroup<RankableRow>>, search: string, value: string): PalettePick | null {
  return value && value !== firstRunnableValue(groups) ? { search, value } : null;
}
