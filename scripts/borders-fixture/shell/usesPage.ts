/*
 * Shell code importing a workbench module and Playwright: one violation for each import.
 */
import { usesWebclient } from '../workbench/usesWebclient';
import { chromium } from 'playwright-core';
export const usesPage = [usesWebclient, chromium];
