/** Folder names dropped from the end of a manifest's or icon's folder when the base path is derived. */
export const ASSET_DIR_NAMES: ReadonlySet<string> = new Set(['assets', 'static', 'icons', 'images']);
