/*
 * Renders release notes through the same chain of cleaning, URL transform and link component that
 * the module exports, then inspects the resulting DOM. It covers how these pieces act together,
 * without the dialog around them.
 */
import { cleanup, render } from '@testing-library/react';
import ReactMarkdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { afterEach, expect, it } from 'vitest';
import { RELEASE_NOTES_MARKDOWN_COMPONENTS, cleanReleaseNotes, releaseNotesUrlTransform } from './releaseNotes';

afterEach(cleanup);

const renderNotes = (body: string) =>
  render(
    <ReactMarkdown remarkPlugins={[remarkGfm]} components={RELEASE_NOTES_MARKDOWN_COMPONENTS} urlTransform={releaseNotesUrlTransform} skipHtml>
      {cleanReleaseNotes(body)}
    </ReactMarkdown>,
  ).container;

// The transform empties an address that is not http or https, and the link component then renders
// a span, so "bad" survives as text. `skipHtml` drops the raw tags.
it('opens web links outside the app and leaves other schemes and raw HTML inert', () => {
  const page = renderNotes(
    '[site](https://example.com/x) [bad](javascript:alert(1)) [mail](mailto:a@b.c)\n\n<img src=x onerror="alert(1)"><script>alert(2)</script>',
  );
  const links = Array.from(page.querySelectorAll('a'));
  expect(links.map((a) => a.getAttribute('href'))).toEqual(['https://example.com/x']);
  expect(links[0].getAttribute('target')).toBe('_blank');
  expect(links[0].getAttribute('rel')).toBe('noopener noreferrer');
  expect(page.textContent).toContain('bad');
  expect(page.querySelector('img, script')).toBeNull();
});
