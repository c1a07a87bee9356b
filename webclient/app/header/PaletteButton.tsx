import { Search } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { PALETTE_TOGGLE_ACTION_ID } from '../../core/palette/paletteConstants';
import { useActionRegistry } from '../../core/workspace/workspaceActions';

/**
 * Opens the command palette from the header. Without a tab bar the palette is the way to the
 * files, shell, git and tasks tabs, and a phone has no Ctrl+K; the stylesheet shows this button
 * on narrow and touch screens only.
 */
export function PaletteButton() {
  const { t } = useTranslation('common');
  const registry = useActionRegistry();
  if (!registry) return null;
  const label = t('mainContent.openCommandPalette');
  return (
    <button
      type="button"
      className="app-header-button app-header-button--square app-header-palette kestrow-no-drag"
      aria-label={label}
      title={label}
      onClick={() => registry.run(PALETTE_TOGGLE_ACTION_ID)}
    >
      <Search aria-hidden="true" />
    </button>
  );
}
