/*
 * Checks that colouring keeps each example's text intact, keeps the server address in a findable
 * element and adds token spans. The table covers the three languages with a real parser and the
 * three handled by regular expressions.
 */
import { describe, expect, it } from 'vitest';
import { highlightElement } from './highlightCode';

/**
 * Repeats the default address of the page module, whose import would also bring in its stylesheet.
 */
const MARKER = 'http://localhost:3001';

describe('highlightElement', () => {
  it.each([
    ['javascript', `fetch('${MARKER}/api/agent', { method: 'POST' });`],
    ['python', `requests.post('${MARKER}/api/agent', json={'stream': False})`],
    ['bash', `curl -X POST ${MARKER}/api/agent \\\n  -d '{"a": 1}'`],
    ['yaml', `- name: Step\n  run: |\n    curl ${MARKER}/api/agent -H "X: \${{ secrets.KEY }}"`],
    ['http', `POST ${MARKER}/api/agent\nX-API-Key: KEY`],
    ['json', `{ "url": "${MARKER}", "ok": true }`],
  ])('%s keeps the text whole and the address findable', (language, code) => {
    const element = document.createElement('code');
    element.textContent = code;
    highlightElement(element, language, MARKER, 'docs-api-url');
    // Catches lost or doubled characters, including the line breaks in the bash, yaml and http
    // samples.
    expect(element.textContent).toBe(code);
    const addresses = element.querySelectorAll('.docs-api-url');
    // Exactly one span also proves that no token boundary cuts the address in two.
    expect(addresses).toHaveLength(1);
    expect(addresses[0].textContent).toBe(MARKER);
    // Plain fallback output would pass the checks above, so at least one coloured token is
    // required.
    expect(element.querySelectorAll('span[class^="tok-"]').length).toBeGreaterThan(0);
  });

  // The tag sits inside a JSON string and must come out as text, not as an element.
  it('never reads the example as markup', () => {
    const element = document.createElement('code');
    element.textContent = '{ "x": "<img src=x onerror=alert(1)>" }';
    highlightElement(element, 'json', MARKER, 'docs-api-url');
    expect(element.querySelector('img')).toBeNull();
  });
});
