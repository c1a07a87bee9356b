/**
 * The texts set aside beside a draft for the person to take back: when a draft was changed in two
 * places at once (another tab, another device), the text that does not go into the box. Kept
 * across a reload (local storage, or the page's database for a text too large for it), one record
 * per text, so tabs that set texts aside at the same time never drop each other's.
 */
import { textHash } from './draftRecords';
import { ASIDE_DATABASE, indexedDbDraftSpill, type DraftSpill } from './draftSpill';
import { ASIDE_KEY_PREFIX, createKeptTexts } from './unsavedDrafts';

/** A text offered beside a draft. */
export interface OtherDraft {
  readonly text: string;
  /** Another tab of this browser is typing it now; otherwise it was found on the Bridge, or kept from before a reload. */
  readonly fromTab: boolean;
}

export interface Aside extends OtherDraft {
  readonly id: string;
  /** The version of the other tab's text, while this page hears that tab type on in it. */
  readonly line: string | null;
}

const idOf = (scope: string, text: string) => `${textHash(text)}:${scope}`;
const scopeOf = (id: string) => {
  const at = id.indexOf(':');
  return at > 0 && at < id.length - 1 ? id.slice(at + 1) : null;
};

export function createDraftAsides(storage: () => Storage | null, spill: DraftSpill = indexedDbDraftSpill(undefined, ASIDE_DATABASE)) {
  const kept = createKeptTexts(storage, spill, ASIDE_KEY_PREFIX);
  const byScope = new Map<string, Aside[]>();
  let cleared = 0;

  const of = (scope: string): readonly Aside[] => byScope.get(scope) ?? [];

  function take(texts: ReadonlyMap<string, string>): boolean {
    let taken = false;
    for (const [id, text] of texts) {
      const scope = scopeOf(id);
      if (scope === null || text === '') {
        kept.forget(id);
        continue;
      }
      if (of(scope).some((aside) => aside.id === id)) continue;
      byScope.set(scope, [...of(scope), { id, text, line: null, fromTab: false }]);
      taken = true;
    }
    return taken;
  }
  take(kept.stored);
  const at = cleared;
  /** Settles, true when it brought texts, once the texts kept in the page's database are read. */
  const spilled = kept.spilled.then((texts) => at === cleared && take(texts));

  function remove(scope: string, aside: Aside): void {
    const rest = of(scope).filter((other) => other !== aside);
    if (rest.length) byScope.set(scope, rest);
    else byScope.delete(scope);
    kept.forget(aside.id);
  }

  return {
    of,
    spilled,
    scopes: () => [...byScope.keys()],
    /** The first text set aside that differs from the box's; null when none. */
    offered: (scope: string, shown: string): Aside | null => of(scope).find((aside) => aside.text !== shown) ?? null,
    /**
     * Sets `text` aside (another tab's text on `line`, or null); true when what is offered changed.
     * A text already aside keeps its tab, and an empty text has nothing to keep.
     */
    put(scope: string, text: string, line: string | null): boolean {
      if (text === '') return false;
      const id = idOf(scope, text);
      const found = of(scope).find((aside) => aside.id === id);
      if (found && (found.line === line || line === null)) return false;
      const aside: Aside = { id, text, line, fromTab: line !== null };
      byScope.set(scope, found ? of(scope).map((other) => (other === found ? aside : other)) : [...of(scope), aside]);
      if (!found) kept.keep(id, text, () => undefined);
      return true;
    },
    remove,
    /** Removes whatever is aside with `text`; true when there was. */
    removeText(scope: string, text: string): boolean {
      const found = of(scope).filter((aside) => aside.text === text);
      for (const aside of found) remove(scope, aside);
      return found.length > 0;
    },
    clear(): void {
      cleared += 1;
      byScope.clear();
      kept.clear();
    },
  };
}

export type DraftAsides = ReturnType<typeof createDraftAsides>;
