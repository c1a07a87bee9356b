import type { Page } from '@playwright/test';
import { holdReplies } from './heldReplies';

/** Holds the page's git status reads until `release`, so a test looks at the screen while one runs. */
export const holdStatusReads = (page: Page) => holdReplies(page, '**/api/git/status?*');
