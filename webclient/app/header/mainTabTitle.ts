/**
 * Picks the main tab's heading: a plugin's own title first, then a name by tab, with the project
 * fallback for whatever is left.
 */
type Translate = (key: string) => string;

export function mainTabTitle(tab: string, showTasksTitle: boolean, t: Translate, pluginTitle?: string | null): string {
  if (tab.startsWith('plugin:') && pluginTitle) return pluginTitle;
  switch (tab) {
    case 'files':
      return t('mainContent.projectFiles');
    case 'git':
      return t('tabs.git');
    case 'tasks':
      if (showTasksTitle) return 'TaskMaster';
      break;
    case 'browser':
      return t('tabs.browser');
  }
  return t('misc.projectFallback');
}
