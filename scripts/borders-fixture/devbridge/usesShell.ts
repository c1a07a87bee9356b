/*
 * Bridge code importing from the shell, which the devbridge-alone rule reports.
 */
import { usesPage } from '../shell/usesPage';
export const usesShell = usesPage;
