/*
 * Workbench code importing from the web client, which pages-apart reports.
 */
import { sidebar } from '../webclient/sidebar/sidebar';
export const usesWebclient = sidebar;
