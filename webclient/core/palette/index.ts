export { CommandPalette, isPaletteShortcut, type CommandPaletteProps } from './CommandPalette';
export { ConnectedCommandPalette } from './ConnectedCommandPalette';
export * from './paletteConstants';
export * from './paletteSources';
export { buildPaletteSessionItems, type PaletteSessionItem } from './paletteSessionItems';
export { useAbortableList, type AbortableListOptions } from './useAbortableList';
export { usePaletteSessionSearch, type PaletteSearchHit } from './usePaletteSessionSearch';
