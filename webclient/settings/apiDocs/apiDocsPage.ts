/** The API documentation page: the server's own address in every example, live model lists, example tabs. */
import { AUTH_TOKEN_KEY } from '../../../protocol';
import { highlightElement } from './highlightCode';
import './apiDocs.css';

/**
 * Must match the address written in the page's examples, because highlightExamples searches for
 * exactly this text in order to wrap it.
 */
export const DEFAULT_ORIGIN_TEXT = 'http://localhost:3001';

/**
 * Fixes the order of the lines in the models cell; the id goes into the request path and the name
 * is what readers see.
 */
export const PROVIDER_ORDER: readonly { id: string; name: string }[] = [
  { id: 'claude', name: 'Anthropic' },
  { id: 'codex', name: 'OpenAI' },
  { id: 'cursor', name: 'Cursor' },
  { id: 'opencode', name: 'OpenCode' },
  { id: 'antigravity', name: 'Antigravity' },
];

/**
 * Works on the elements that exist at the time of the call, so the address spans made by
 * highlightExamples must already be there.
 */
export function fillServerAddress(doc: Document, origin: string): void {
  for (const element of doc.querySelectorAll('.docs-api-url')) element.textContent = origin;
}

export function highlightExamples(doc: Document): void {
  for (const pre of doc.querySelectorAll<HTMLElement>('pre.docs-code[data-lang]')) {
    const code = pre.querySelector('code');
    if (!code) continue;
    // Each example has its own try, so one that fails does not stop the rest from being coloured.
    try {
      highlightElement(code, pre.dataset.lang ?? '', DEFAULT_ORIGIN_TEXT, 'docs-api-url');
    } catch (error) {
      // An example left plain still reads fine.
      console.error('Could not colour an example:', error);
    }
  }
}

/**
 * All fields are optional or unknown because the JSON is not validated; providerLine checks it
 * while reading.
 */
interface ModelsReply {
  data?: { models?: { OPTIONS?: { value?: unknown }[]; DEFAULT?: unknown } };
}

/**
 * Setting textContent keeps characters such as < as plain text.
 */
function code(doc: Document, text: string): HTMLElement {
  const element = doc.createElement('code');
  element.textContent = text;
  return element;
}

/** One provider's line; model values are only ever text. */
function providerLine(doc: Document, name: string, reply: ModelsReply | null): DocumentFragment {
  const line = doc.createDocumentFragment();
  const vendor = doc.createElement('strong');
  vendor.textContent = name;
  line.append(vendor, ': ');
  const models = reply?.data?.models;
  // A failed request and a reply without models end up here alike, and the line reads 'Cursor:
  // unavailable'.
  if (!models) {
    const missing = doc.createElement('em');
    missing.textContent = 'unavailable';
    line.append(missing);
    return line;
  }
  // Anything but an array counts as no options, so the default is still shown.
  const options = Array.isArray(models.OPTIONS) ? models.OPTIONS : [];
  options.forEach((option, index) => {
    if (index > 0) line.append(', ');
    line.append(code(doc, String(option?.value ?? '')));
  });
  // The leading space is needed only after options: 'Claude: a, b (default: a)' against 'Claude:
  // (default: a)', where the colon has already added one.
  line.append(options.length ? ' (default: ' : '(default: ', code(doc, String(models.DEFAULT ?? '')), ')');
  return line;
}

/**
 * Requests all providers at once and replaces the cell in one step after every request has
 * settled, so its earlier content stays until then. The fetcher and storage parameters let a
 * caller substitute both.
 */
export async function populateModels(doc: Document, fetcher: typeof fetch = fetch, storage: Pick<Storage, 'getItem'> | null = safeStorage()): Promise<void> {
  const cell = doc.getElementById('model-options-cell');
  // Without the cell nothing is requested.
  if (!cell) return;
  let token: string | null;
  // Reading an item can throw as well as reaching the storage, hence a second guard beside
  // safeStorage.
  try {
    token = storage?.getItem(AUTH_TOKEN_KEY) ?? null;
  } catch {
    token = null;
  }
  // With no token the requests go out without an Authorization header.
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  // allSettled lets one provider fail, through the network or through a body that is not JSON,
  // without losing the others.
  const replies = await Promise.allSettled(
    PROVIDER_ORDER.map(async ({ id }) => (await fetcher(`/api/providers/${encodeURIComponent(id)}/models`, { headers })).json() as Promise<ModelsReply>),
  );
  const content = doc.createDocumentFragment();
  content.append('Model identifier for the AI provider:');
  PROVIDER_ORDER.forEach(({ name }, index) => {
    // Replies keep the order of PROVIDER_ORDER whichever arrives first, so the index pairs each
    // with its name.
    const settled = replies[index];
    content.append(doc.createElement('br'), doc.createElement('br'));
    content.append(providerLine(doc, name, settled.status === 'fulfilled' ? settled.value : null));
  });
  cell.replaceChildren(content);
}

/**
 * Merely reading window.localStorage can throw when the browser denies storage, so null stands for
 * no storage.
 */
function safeStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** Shows one tab of the example block that holds `button`; the other blocks keep theirs. */
export function showTab(button: HTMLElement, contentId: string): void {
  const block = button.closest('.docs-example');
  if (!block) return;
  // Clears every tab and panel of the block first, so exactly the chosen pair is marked
  // afterwards.
  for (const element of block.querySelectorAll('.docs-tab-content, .docs-tab')) element.classList.remove('active');
  for (const tab of block.querySelectorAll('.docs-tab')) tab.setAttribute('aria-selected', 'false');
  // Escaping allows ids with characters that have a meaning in selectors; an unknown id leaves no
  // panel active.
  block.querySelector(`#${CSS.escape(contentId)}`)?.classList.add('active');
  button.classList.add('active');
  button.setAttribute('aria-selected', 'true');
}

function start(): void {
  // Has to run before fillServerAddress: colouring finds the default address, wraps it in
  // docs-api-url spans, and those spans then receive the real origin. The other way round, a
  // differing origin would no longer match the marker.
  highlightExamples(document);
  fillServerAddress(document, window.location.origin);
  for (const tab of document.querySelectorAll<HTMLElement>('.docs-tab[data-tab-target]')) {
    // Brings aria-selected in line with the active class already set in the page.
    tab.setAttribute('aria-selected', tab.classList.contains('active') ? 'true' : 'false');
    tab.addEventListener('click', () => showTab(tab, tab.dataset.tabTarget ?? ''));
  }
  const models = () => void populateModels(document);
  // Once the document is complete a load listener could come too late, so the models are requested
  // directly.
  if (document.readyState === 'complete') models();
  else window.addEventListener('load', models, { once: true });
}

// The module runs only as this page's entry; the tests import its parts without starting it.
if (typeof document !== 'undefined' && document.body?.classList.contains('docs-api-docs')) start();
