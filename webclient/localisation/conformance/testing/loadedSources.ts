// The shipped catalogues through the client's own bundling, every language loaded up front, for
// checks that read catalogues directly.
import { bundledSources, type TranslationSources } from '../../translations';

export async function loadedSources(): Promise<TranslationSources> {
  const bundled = bundledSources();
  const catalogues: NonNullable<TranslationSources['catalogues']> = {};
  for (const [language, namespaces] of Object.entries(bundled.loaders)) {
    catalogues[language] = {};
    for (const [namespace, load] of Object.entries(namespaces)) catalogues[language][namespace] = await load();
  }
  return { english: bundled.english, catalogues, loaders: {} };
}
