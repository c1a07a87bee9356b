/**
 * The version this web client is built as. Kept apart from the other constants so that the build
 * can write it beside the pages (version.json), where the development Bridge reads what it serves.
 */
export const CLIENT_VERSION = '1.37.15';
