/*
 * Runs localizedPluginText against the real bundled catalogues in English and French, checking
 * when the plugin's own texts win over translated ones.
 */
import { describe, expect, it } from 'vitest';
import { bundledSources, createTranslations } from '../localisation/translations';
import { localizedPluginText } from './localizedPluginText';

describe('localizedPluginText', () => {
  // The prefix makes the plugin's own texts easy to tell from catalogue texts.
  const own = (name: string) => ({ name, displayName: `Bridge ${name}`, description: 'Bridge text' });

  it('shows the Bridge’s texts in English, and for plugins that are not featured', async () => {
    const en = await createTranslations(bundledSources(), 'en');
    expect(localizedPluginText(own('project-stats'), en)).toEqual({ name: 'Bridge project-stats', description: 'Bridge text' });
    const fr = await createTranslations(bundledSources(), 'fr');
    expect(localizedPluginText(own('my-own'), fr)).toEqual({ name: 'Bridge my-own', description: 'Bridge text' });
  });

  it('in French takes French texts where they exist and the Bridge’s, never English, where not', async () => {
    const fr = await createTranslations(bundledSources(), 'fr');
    expect(localizedPluginText(own('project-stats'), fr).name).toBe('Statistiques du projet');
    // This plugin is featured but has no French texts, so a result in catalogue English would mean
    // the language fallback was still active.
    expect(localizedPluginText(own('focus-timer'), fr)).toEqual({ name: 'Bridge focus-timer', description: 'Bridge text' });
  });
});
