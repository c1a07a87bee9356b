/**
 * The web-page export: the transcript rendered to static markup, the page's own styles, and a
 * theme switch that works without script (a checkbox the styles read), so the file runs nothing.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { I18nextProvider } from 'react-i18next';
import DOMPurify from 'dompurify';
import { ExportTranscriptView } from './ExportTranscriptView';
import type { ExportRequest } from './exportRequest';

/**
 * The ampersand goes first. Replaced later, it would also hit the entities just written and turn
 * `&lt;` into `&amp;lt;`. Both quote marks are covered, so the result fits in attributes as well
 * as in text.
 */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/**
 * The first group is the optional quote, matched again at the end, and the second the bare
 * address. `clean` receives them in that order.
 */
const URL_REFERENCE = /url\(\s*(['"]?)([^'")]*)\1\s*\)/gi;
/**
 * Other addresses, such as `/local.png`, would point nowhere once the file is opened away from its
 * site. There is no `g` flag, so repeated `test` calls carry no position over.
 */
const KEPT_URL = /^(?:data:|https?:\/\/)/i;
const THEME_SWITCH_ID = 'chat-export-theme-switch';

interface CollectedStyles {
  /**
   * All readable rules in page order, the theme roots among them.
   */
  css: string;
  /** Declarations of the light and the dark theme roots, for the switch. */
  light: string;
  dark: string;
}

/** Every readable rule of the page, local `url(...)` references replaced by `none`. */
export function collectPageStyles(doc: Document = document): CollectedStyles {
  const texts: string[] = [];
  let light = '';
  let dark = '';
  for (const sheet of Array.from(doc.styleSheets)) {
    let rules: CSSRuleList;
    try {
      // Browsers throw here for a style sheet from another origin that was loaded without
      // permission to read it. Such a sheet is skipped and the rest is still collected.
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of Array.from(rules)) {
      texts.push(rule.cssText);
      const selector = (rule as CSSStyleRule).selectorText;
      // Declarations are appended in page order, so a later one for the same variable wins, as in
      // the page itself. The selector must match exactly; a root inside a selector list isn't
      // collected here.
      if (selector === ':root') light += (rule as CSSStyleRule).style.cssText;
      else if (selector === ':root.dark' || selector === '.dark') dark += (rule as CSSStyleRule).style.cssText;
    }
  }
  // Besides the addresses, this breaks up any `</style` within the CSS, which would otherwise end
  // the element early. The added backslash is an escape that leaves the value of a CSS string
  // unchanged. The light and dark parts are cleaned too, since `exportRules` writes them into a
  // style element of their own.
  const clean = (css: string) => css.replace(URL_REFERENCE, (reference: string, _quote: string, address: string) => (KEPT_URL.test(address.trim()) ? reference : 'none')).replace(/<\/(style)/gi, '<\\/$1');
  return { css: clean(texts.join('\n')), light: clean(light), dark: clean(dark) };
}

/**
 * Layout of the exported page and the theme switch. These rules go into a second style element
 * after the page's own, so they win over page rules of equal weight.
 */
function exportRules(styles: CollectedStyles): string {
  return [
    'html, body { height: auto; overflow: visible; }',
    'body { background: var(--background); color: var(--foreground); margin: 0; }',
    '.chat-export-shell { max-width: 60rem; margin: 0 auto; padding: 2rem 1.25rem 4rem; }',
    '.chat-export-header { display: flex; align-items: center; justify-content: space-between; gap: 1rem; border-bottom: 1px solid var(--border); padding-bottom: 1rem; margin-bottom: 2rem; }',
    '.chat-export-title { font-size: 1.25rem; font-weight: 600; margin: 0; }',
    '.chat-export-meta { font-size: 0.75rem; color: var(--muted-foreground); margin: 0.25rem 0 0; }',
    `#${THEME_SWITCH_ID} { position: absolute; opacity: 0; pointer-events: none; }`,
    '.chat-export-theme-toggle { border: 1px solid var(--border); background: transparent; color: inherit; border-radius: 0.5rem; padding: 0.375rem 0.75rem; font-size: 0.75rem; cursor: pointer; }',
    `#${THEME_SWITCH_ID}:focus-visible + .chat-export-shell .chat-export-theme-toggle { outline: 2px solid var(--ring); }`,
    // The switch flips the theme roots' variables, from whichever theme the page had.
    `html:not(.dark):has(#${THEME_SWITCH_ID}:checked) { color-scheme: dark; ${styles.dark} }`,
    `html.dark:has(#${THEME_SWITCH_ID}:checked) { color-scheme: light; ${styles.light} }`,
    '@media print { .chat-export-theme-toggle { display: none; } .chat-export-shell { max-width: none; padding: 0; } }',
  ].join('\n');
}

/** Markup that carries no script, event handler, frame or script address. */
function scriptFree(markup: string): string {
  // If no usable window existed when the library was loaded, the imported object can't sanitise,
  // so an instance is made for the present window.
  const purifier = DOMPurify.isSupported ? DOMPurify : DOMPurify(window);
  // Scripts, event handlers and script addresses are already dropped by the defaults. The list
  // adds elements such as `style` and `form`, which the defaults would let through.
  return purifier.sanitize(markup, { FORBID_TAGS: ['style', 'iframe', 'frame', 'object', 'embed', 'form'] });
}

/**
 * Renders the transcript, sanitises it, collects the styles of `doc` and joins everything into one
 * document. The sanitiser sees only the transcript, so other text from outside that is put into
 * the template has to pass through `escapeHtml` first, as the title and date do.
 */
export function buildHtmlExport(request: ExportRequest, now: Date, doc: Document = document): string {
  const view = createElement(ExportTranscriptView, {
    messages: request.messages,
    provider: request.provider,
    selectedProject: request.selectedProject,
    createDiff: request.createDiff,
  });
  const markup = scriptFree(renderToStaticMarkup(request.i18n ? createElement(I18nextProvider, { i18n: request.i18n }, view) : view));
  const styles = collectPageStyles(doc);
  const title = escapeHtml(request.sessionTitle);
  const date = escapeHtml(now.toLocaleString());
  // The file opens in the theme the page had. This class also decides which of the two switch
  // rules can apply.
  const dark = doc.documentElement.classList.contains('dark');
  // The checkbox must stay directly before the shell, because the focus outline rule uses the `+`
  // selector. The closing empty string ends the file with a line break.
  return [
    '<!DOCTYPE html>',
    `<html lang="en" class="${dark ? 'dark' : ''}">`,
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${title}</title>`,
    `<style>${styles.css}</style>`,
    `<style>${exportRules(styles)}</style>`,
    '</head>',
    '<body>',
    `<input type="checkbox" id="${THEME_SWITCH_ID}" aria-label="Toggle theme">`,
    '<div class="chat-export-shell">',
    '<header class="chat-export-header">',
    `<div><h1 class="chat-export-title">${title}</h1><p class="chat-export-meta">${request.messages.length} messages · exported ${date}</p></div>`,
    `<label class="chat-export-theme-toggle" for="${THEME_SWITCH_ID}">Toggle theme</label>`,
    '</header>',
    markup,
    '</div>',
    '</body>',
    '</html>',
    '',
  ].join('\n');
}
