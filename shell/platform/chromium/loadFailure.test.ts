/*
 * Checks that loadFailureText turns a Playwright load error into one short sentence with the host
 * and the cause. The goto helper builds errors in the library's shape, with the net:: code on the
 * first line and a coloured call log after it. The table covers errors that carry a code, the last
 * test mostly those recognised by their wording.
 */
import { describe, expect, it } from 'vitest';
import { loadFailureText } from './loadFailure';

// What the automation library says when a load fails, and the sentence a person reads instead.
const goto = (code: string, url: string) =>
  new Error(`page.goto: net::${code} at ${url}\nCall log:\n\u001b[2m  - navigating to "${url}", waiting until "load"\u001b[22m\n`);

describe('a failed load said in words', () => {
  const url = 'https://far-away.env.example.com/?launch=1&token=secret';
  // The certificate row matches by its ERR_CERT_ prefix. ERR_BLOCKED_BY_CLIENT has no sentence of
  // its own, so the code loses ERR_, is lowercased and gets spaces: "blocked by client".
  it.each([
    ['ERR_NAME_NOT_RESOLVED', 'Could not reach far-away.env.example.com: the address does not resolve.'],
    ['ERR_CONNECTION_REFUSED', 'Could not reach far-away.env.example.com: the connection was refused.'],
    ['ERR_CONNECTION_TIMED_OUT', 'Could not reach far-away.env.example.com: the connection timed out.'],
    ['ERR_INTERNET_DISCONNECTED', 'Could not reach far-away.env.example.com: this computer is not connected to a network.'],
    ['ERR_ADDRESS_UNREACHABLE', 'Could not reach far-away.env.example.com: the address cannot be reached from this network.'],
    ['ERR_CONNECTION_RESET', 'Could not reach far-away.env.example.com: the connection was reset.'],
    ['ERR_EMPTY_RESPONSE', 'Could not reach far-away.env.example.com: the server sent no answer.'],
    ['ERR_CERT_AUTHORITY_INVALID', 'Could not reach far-away.env.example.com: its security certificate is not valid.'],
    ['ERR_SSL_PROTOCOL_ERROR', 'Could not reach far-away.env.example.com: a secure connection could not be made.'],
    ['ERR_BLOCKED_BY_CLIENT', 'Could not reach far-away.env.example.com (blocked by client).'],
  ])('%s', (code, sentence) => {
    const text = loadFailureText(url, goto(code, url));
    expect(text).toBe(sentence);
    // Neither the address's query (it may hold a token) nor the library's log reach the screen.
    expect(text).not.toMatch(/token|Call log|navigating|page\.goto/);
    expect(text).not.toContain('\u001b');
  });

  it('names the port of a local address, and says the rest without the library\'s words', () => {
    // The host keeps a port that is not the scheme's default, here 3001.
    expect(loadFailureText('http://127.0.0.1:3001/', goto('ERR_CONNECTION_REFUSED', 'http://127.0.0.1:3001/'))).toBe('Could not reach 127.0.0.1:3001: the connection was refused.');
    expect(loadFailureText(url, new Error('page.goto: Target page, context or browser has been closed\nCall log: …'))).toBe('Could not load far-away.env.example.com: the window closed while it was loading.');
    expect(loadFailureText(url, new Error('page.goto: Timeout 30000ms exceeded.\nCall log: …'))).toBe('Could not load far-away.env.example.com: it took too long to answer.');
    // Colour codes are stripped before the call name is cut, and the final full stop is dropped
    // before the sentence adds its own, so only one remains.
    expect(loadFailureText(url, new Error('page.goto: \u001b[2mSomething odd happened.\u001b[22m\nCall log: …'))).toBe('Could not load far-away.env.example.com: Something odd happened.');
    // A data: address has no host, so "the page" stands in, and an empty message leaves no cause
    // to append.
    expect(loadFailureText('data:text/html,x', new Error(''))).toBe('Could not load the page.');
  });
});
