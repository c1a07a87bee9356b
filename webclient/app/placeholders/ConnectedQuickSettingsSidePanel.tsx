import { memo } from 'react';

/** Stand-in for the quick-settings side panel: it has no trigger yet, so it shows nothing. */
function QuickSettingsPlaceholder() {
  return null;
}

export const ConnectedQuickSettingsSidePanel = memo(QuickSettingsPlaceholder);
