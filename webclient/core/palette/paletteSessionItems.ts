import type { PaletteSessionSource } from './paletteSources';
import type { PaletteSearchHit } from './usePaletteSessionSearch';

export interface PaletteSessionItem {
  id: string;
  label: string;
  provider?: string;
  snippet?: string;
}

/** Listed sessions first; a hit lends its snippet to a listed session or is added as a new row. */
export function buildPaletteSessionItems(sessions: PaletteSessionSource[], hits: PaletteSearchHit[]): PaletteSessionItem[] {
  const items: PaletteSessionItem[] = sessions.map((session) => ({ ...session }));
  const byId = new Map(items.map((item) => [item.id, item]));
  for (const hit of hits) {
    const listed = byId.get(hit.sessionId);
    if (listed) {
      listed.snippet = hit.snippet;
      continue;
    }
    const added: PaletteSessionItem = { id: hit.sessionId, label: hit.label, provider: hit.provider, snippet: hit.snippet };
    items.push(added);
    byId.set(added.id, added);
  }
  return items;
}
