/*
 * Checks the gate's two ways of closing: at once when no token is stored, or later when the check
 * refuses the stored one. Each test passes its own `refused`, so no Bridge is contacted. Storage
 * is cleared first, because the gate reads the token on its first render.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WorkbenchGate } from './WorkbenchGate';

beforeEach(() => localStorage.clear());
afterEach(cleanup);

const page = <p>the workbench</p>;

describe('WorkbenchGate', () => {
  it('without a token shows the sign-in notice with a link that comes back to the workbench, asking nothing', () => {
    const refused = vi.fn(async () => false);
    render(<WorkbenchGate refused={refused}>{page}</WorkbenchGate>);
    expect(screen.queryByText('the workbench')).toBeNull();
    expect(screen.getByRole('heading', { name: '需要登录' })).toBeTruthy();
    expect(screen.getByRole('link', { name: '前往登录' }).getAttribute('href')).toBe('/?returnTo=%2Fdesktop%2F');
    expect(refused).not.toHaveBeenCalled();
  });

  it.each([
    ['refused', true, false],
    ['accepted (or the Bridge unreachable)', false, true],
  ])('with a token the Bridge %s', async (_name, isRefused, shown) => {
    localStorage.setItem('auth-token', 'some.token.text');
    // `answer` is set when the gate's effect calls `refused`, which has happened by the time
    // `render` returns, so the test decides when the check ends.
    let answer!: (v: boolean) => void;
    render(<WorkbenchGate refused={() => new Promise((r) => (answer = r))}>{page}</WorkbenchGate>);
    expect(screen.getByText('the workbench')).toBeTruthy(); // the page starts at once
    await act(async () => answer(isRefused));
    expect(Boolean(screen.queryByText('the workbench'))).toBe(shown);
    expect(Boolean(screen.queryByRole('link', { name: '前往登录' }))).toBe(!shown);
  });
});
