/*
 * Tests the start of the client: a refused worker registration ends in a warning, and a page
 * without #root makes the mount throw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from '../../core/sw/registerServiceWorker';

// Replaces the application tree with an empty component, so importing the entry does not load the
// real one.
vi.mock('../AppRoot', () => ({ AppRoot: () => null }));
const { webClientEntry } = await import('./webClientEntry');

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not undo defineProperty, so the fake is deleted here; that works because
  // it was defined as configurable.
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('web client entry', () => {
  it('registers the worker from the site root and only warns when the browser refuses', async () => {
    const register = vi.fn(async () => {
      throw new Error('refused');
    });
    Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await registerServiceWorker();
    expect(register).toHaveBeenCalledWith('/sw.js');
    expect(warn).toHaveBeenCalledWith('Service worker registration failed:', expect.any(Error));
  });

  it('stops with a clear error when the page has no #root', () => {
    const doc = document.implementation.createHTMLDocument('empty');
    expect(() => webClientEntry({} as never, doc)).toThrow('Unable to mount the app: #root is missing from the document');
  });
});
