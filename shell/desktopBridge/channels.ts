import { DESKTOP_CHANNELS } from '../../protocol';

/** The main window's page-bridge channels. */
export const DESKTOP = DESKTOP_CHANNELS;
