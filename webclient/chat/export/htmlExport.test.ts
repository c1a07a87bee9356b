/*
 * Builds whole web-page exports from sample messages and checks the resulting markup and styles.
 * Hostile text in the title, messages and tool results must end up as readable text or vanish, a
 * run of tool calls must fold into one open card, and the page's styles must come along in a form
 * that works in a stand-alone file. The style checks put rules and the dark class on the shared
 * test document, which is why it is cleared after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DisplayMessage } from '../runtime';
import { englishTranslations } from '../transcript/testing';
import { buildHtmlExport, collectPageStyles } from './htmlExport';

const at = '2026-03-04T10:00:00.000Z';
const now = new Date('2026-03-04T23:30:00.000Z');
const msg = (type: DisplayMessage['type'], content: string, extra: Partial<DisplayMessage> = {}): DisplayMessage => ({ type, content, timestamp: at, ...extra });

// `collectPageStyles` reads the global document by default, so a leftover style or `dark` class
// would change the next test's output, such as the empty `class` expected on the root element.
afterEach(() => {
  document.head.querySelectorAll('style').forEach((node) => node.remove());
  document.documentElement.classList.remove('dark');
});

describe('buildHtmlExport', () => {
  it('escapes the title and embeds no script, handler, frame or script address from the messages', async () => {
    // The samples cover different ways in: raw HTML in a user message, a script link, a frame and
    // a code block in Markdown, and tool input and output that try to close the surrounding
    // element.
    const hostile = [
      msg('user', 'look <script>alert(1)</script> <img src=x onerror=alert(2)>'),
      msg('assistant', '[click](javascript:alert(3)) and <iframe srcdoc="<script>alert(4)</script>"></iframe>\n\n```html\n<script>alert(5)</script>\n```'),
      msg('assistant', '', { isToolUse: true, toolName: 'Bash', toolInput: '{"command":"echo \\"<script>\\""}', toolResult: { content: '</pre><script>alert(6)</script>', isError: false } }),
    ];
    const html = buildHtmlExport(
      { messages: hostile, sessionTitle: '</title><script>alert("t")</script>', provider: 'claude', selectedProject: null, includeSideQuestions: false, i18n: await englishTranslations() },
      now,
    );
    expect(html.startsWith('<!DOCTYPE html>\n<html lang="en" class="">')).toBe(true);
    // The title is placed into the page outside the sanitised transcript, so it depends on
    // `escapeHtml` alone.
    expect(html).toContain('<title>&lt;/title&gt;&lt;script&gt;alert(&quot;t&quot;)&lt;/script&gt;</title>');
    expect(html).not.toMatch(/<script/i);
    expect(html).not.toMatch(/<iframe/i);
    // Looks for an attribute starting with `on` inside a tag. The same characters in escaped text
    // don't match, because there the angle brackets are entities.
    expect(html.match(/<[^>]*\son[a-z]+=[^>]*>/gi)).toBeNull();
    expect(html).not.toMatch(/href="javascript:/i);
    expect(html).toContain('3 messages · exported ');
    expect(html).toContain('class="chat-export-transcript"');
    expect(html).toContain('class="chat-export-theme-toggle"');
    // The tool's output and the code stay readable as text.
    expect(html).toContain('&lt;/pre&gt;&lt;script&gt;alert(6)&lt;/script&gt;');
  });

  it('folds a run of calls into one open group card, as the transcript does', async () => {
    // Each call gets its own id and a timestamp one second after the last, so the three are
    // separate calls in order rather than repeats of one.
    const read = (file_path: string, i: number) =>
      msg('assistant', '', { isToolUse: true, toolName: 'Read', toolId: `r${i}`, timestamp: `2026-03-04T10:00:0${i}.000Z`, toolInput: JSON.stringify({ file_path }), toolResult: { content: 'x', isError: false } });
    const messages = [msg('user', 'Look around'), read('a.ts', 1), read('b.ts', 2), read('c.ts', 3), msg('assistant', 'Done.')];
    const html = buildHtmlExport({ messages, sessionTitle: 'T', provider: 'claude', selectedProject: null, includeSideQuestions: false, i18n: await englishTranslations() }, now);
    const page = new DOMParser().parseFromString(html, 'text/html');
    const groups = page.querySelectorAll('.chat-message.tool.tool-group');
    expect(groups).toHaveLength(1);
    expect(groups[0].querySelector('.tool-group__count')?.textContent).toBe('×3');
    // The card has to be open already, since the exported file has no script that could unfold it.
    expect(groups[0].querySelector('.tool-group__header')?.getAttribute('aria-expanded')).toBe('true');
    expect([...groups[0].querySelectorAll('.tool-group__body .chat-message')]).toHaveLength(3);
    // Five messages give three entries: the question, the group of three reads and the answer.
    expect(page.querySelectorAll('.chat-export-transcript > .chat-entry')).toHaveLength(3);
  });

  it('carries the page\'s styles without local addresses and without a way out of the style element, and the dark mark', () => {
    const style = document.createElement('style');
    // One rule for each case: the two theme roots, a local address to drop, a data and an https
    // address to keep, and a string that would end the style element early.
    style.textContent = [
      ':root { --background: white; }',
      ':root.dark { --background: black; }',
      '.a { background: url(/local.png); }',
      '.b { background: url("data:image/png;base64,AA"); }',
      '.c { background: url(https://example.com/x.png); }',
      '.d::after { content: "</style><script>alert(1)</script>"; }',
    ].join('\n');
    document.head.appendChild(style);
    document.documentElement.classList.add('dark');
    const styles = collectPageStyles();
    expect(styles.css).toContain('background: none');
    expect(styles.css).toContain('data:image/png;base64,AA');
    expect(styles.css).toContain('https://example.com/x.png');
    // The theme roots are also collected apart from the full style text, because the switch
    // applies their declarations under another selector.
    expect(styles.dark).toContain('--background: black');
    expect(styles.light).toContain('--background: white');
    // No translations are passed here, so this also covers rendering without the i18n provider.
    const html = buildHtmlExport({ messages: [msg('assistant', 'hi')], sessionTitle: 'T', provider: 'claude', selectedProject: null, includeSideQuestions: false }, now);
    expect(html).toContain('<html lang="en" class="dark">');
    expect(html).not.toMatch(/<\/style><script/i);
    // The page was dark when exported, so ticking the switch has to bring in the light root's
    // variables.
    expect(html).toContain('html.dark:has(#chat-export-theme-switch:checked) { color-scheme: light; --background: white;');
  });
});
