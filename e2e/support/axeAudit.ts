// The accessibility audit of the browser suite: axe-core with the WCAG 2.0/2.1 A and AA rules on
// the page as it stands, in the light and the dark look; a serious or critical finding fails.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { Result } from 'axe-core';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/**
 * What each audited screen adds to its test's time: two looks of axe over a full page take a few
 * seconds on a quiet machine and several times that on a loaded one, so a test that audits many
 * screens (every settings tab) gets time by the screen, not one budget for all.
 */
const SCREEN_BUDGET_MS = 20_000;
const FAILING_IMPACTS = new Set(['serious', 'critical']);

/** A finding we keep on purpose: its rule, a CSS selector its element matches or sits in, and why it stays. */
export interface AllowedFinding {
  rule: string;
  within: string;
  why: string;
}

/** Findings that cannot be fixed without changing a screen's own texts, colours or layout. */
export const ALLOWED_FINDINGS: AllowedFinding[] = [
  {
    rule: 'color-contrast',
    within: '.xterm-rows',
    why: 'What a terminal shows is the program\'s own output in the program\'s own colours (dim text among them); the dark palette draws them unadjusted (minimum contrast ratio 1), while the light one lifts them to 4.5 : 1.',
  },
];

export interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

function targetOf(node: Result['nodes'][number]): string {
  return node.target.map((t) => (Array.isArray(t) ? t.join(' >>> ') : String(t))).join(' | ');
}

/**
 * Whether the element of a finding is in an allowed place. It is found by its ancestry (axe's path of
 * child positions from the root), which names that one element, not by its short target, which may
 * match others first; frames and shadow roots, and a path that no longer names exactly one element,
 * are never allowed.
 */
async function isAllowed(page: Page, rule: string, node: Result['nodes'][number]): Promise<boolean> {
  const selectors = ALLOWED_FINDINGS.filter((a) => a.rule === rule).map((a) => a.within);
  const path = node.ancestry;
  if (selectors.length === 0 || !path || path.length !== 1 || typeof path[0] !== 'string') return false;
  return page.evaluate(([sel, within]) => {
    const found = document.querySelectorAll(sel);
    return found.length === 1 && within.some((w) => found[0].closest(w) !== null);
  }, [path[0], selectors] as const);
}

/** The serious and critical findings on `page` now, less the allowed ones. */
export async function seriousFindings(page: Page, opts: { include?: string; exclude?: string[] } = {}): Promise<Finding[]> {
  // Whether a control's accessible name holds its visible text is still an experimental rule: asked for by name.
  // Each finding's ancestry is asked for too: it names the one element the allow list looks at.
  let builder = new AxeBuilder({ page }).withTags(TAGS).options({ ancestry: true, rules: { 'label-content-name-mismatch': { enabled: true } } });
  if (opts.include) builder = builder.include(opts.include);
  for (const ex of opts.exclude ?? []) builder = builder.exclude(ex);
  const results = await builder.analyze();
  const findings: Finding[] = [];
  for (const v of results.violations) {
    for (const node of v.nodes) {
      const impact = node.impact ?? v.impact ?? 'unknown';
      if (!FAILING_IMPACTS.has(impact) || (await isAllowed(page, v.id, node))) continue;
      findings.push({ rule: v.id, impact, target: targetOf(node), summary: (node.failureSummary ?? v.help).replace(/\s+/g, ' ').trim() });
    }
  }
  return findings;
}

export const formatFindings = (screen: string, findings: Finding[]) =>
  findings.length === 0
    ? `${screen}: no serious or critical finding`
    : [`${screen}: ${findings.length} serious or critical finding(s)`, ...findings.map((f) => `  [${f.impact}] ${f.rule} at ${f.target}\n      ${f.summary}`)].join('\n');

export type Look = 'light' | 'dark';

/** Switches the page's system colour scheme and waits until the page shows that look. */
export async function showLook(page: Page, look: Look): Promise<void> {
  await page.emulateMedia({ colorScheme: look });
  await expect
    .poll(() =>
      page.evaluate(() => {
        const root = document.documentElement;
        return root.classList.contains('dark') || root.getAttribute('data-theme') === 'dark' ? 'dark' : 'light';
      }),
    )
    .toBe(look);
  // Colours that fade between looks are measured once they have settled.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => (a instanceof CSSTransition ? a.finished.catch(() => undefined) : undefined))));
}

export interface AuditOptions {
  include?: string;
  exclude?: string[];
  /** Waits, in each look, until the screen shows the state to audit; called after the page has taken the look. */
  settled?: (look: Look) => Promise<void>;
}

/**
 * Audits the screen as it stands in both looks (the page follows the system scheme), softly, so one
 * test reports every screen it visits; leaves the page in the light look.
 */
export async function auditScreen(page: Page, screen: string, opts: AuditOptions = {}): Promise<void> {
  const info = test.info();
  info.setTimeout(info.timeout + SCREEN_BUDGET_MS);
  for (const look of ['light', 'dark'] as const) {
    await showLook(page, look);
    // The screen's own signal that it is drawn in this look (an editor's highlighting, say).
    await opts.settled?.(look);
    const findings = await seriousFindings(page, opts);
    expect.soft(findings.length, formatFindings(`${screen} (${look})`, findings)).toBe(0);
  }
  await showLook(page, 'light');
}

/** Opens every tab of the settings `dialog` in turn and audits each; `suffix` follows the tab's name in the report. */
export async function auditEverySettingsTab(page: Page, dialog: Locator, suffix = ''): Promise<void> {
  await expect(dialog).toBeVisible();
  const names = await dialog.getByRole('navigation').getByRole('button').allInnerTexts();
  expect(names.length).toBeGreaterThan(5);
  for (const name of names) {
    await dialog.getByRole('navigation').getByRole('button', { name: name.trim(), exact: true }).click();
    await page.waitForLoadState('networkidle').catch(() => undefined);
    await auditScreen(page, `settings: ${name.trim()}${suffix}`);
  }
}
