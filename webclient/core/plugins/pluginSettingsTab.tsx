/**
 * Where the settings dialog meets the plugin manager: the manager provides its settings tab,
 * the dialog draws whatever is provided. Neither feature imports the other.
 */
import { createContext, useContext, type ComponentType } from 'react';

export const PluginSettingsTabContext = createContext<ComponentType | null>(null);

/** The plugin manager's settings tab, or nothing where no manager is provided. */
export function PluginSettingsTabSlot() {
  const Tab = useContext(PluginSettingsTabContext);
  return Tab ? <Tab /> : null;
}
