import type { Page } from '@playwright/test';

/**
 * Reaches the frame's own callbacks from a test, the way a screen not in this build would call
 * them: a minimal devtools hook installed before the page's scripts records React's roots, and
 * the helpers below find a fiber by its props and call through it.
 */
export async function recordReactRoots(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const roots = new Set<unknown>();
    (window as unknown as { __e2eRoots: Set<unknown> }).__e2eRoots = roots;
    (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      isDisabled: false,
      renderers: new Map(),
      inject() {
        return 1;
      },
      onCommitFiberRoot(_id: number, root: unknown) {
        roots.add(root);
      },
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
      checkDCE() {},
    };
  });
}

/**
 * Finds the first fiber whose props match `kind` and calls through it: "registry" is the action
 * registry's provider (its `value`), "opener" the conversation slot's `onFileOpen`.
 */
async function callThroughFiber(page: Page, kind: 'registry' | 'opener', args: unknown[]): Promise<void> {
  await page.waitForFunction(
    ({ kind, args }) => {
      type Fiber = { child: Fiber | null; sibling: Fiber | null; memoizedProps: Record<string, unknown> | null };
      const roots = (window as unknown as { __e2eRoots: Set<{ current: Fiber }> }).__e2eRoots;
      for (const root of roots) {
        const stack: Fiber[] = [root.current];
        while (stack.length) {
          const fiber = stack.pop()!;
          const props = fiber.memoizedProps;
          const value = props?.value as { call?: unknown; handleKeyDown?: unknown } | undefined;
          if (kind === 'registry' && value && typeof value.call === 'function' && typeof value.handleKeyDown === 'function') {
            (value.call as (...a: unknown[]) => unknown)(...args);
            return true;
          }
          if (kind === 'opener' && props && typeof props.onFileOpen === 'function' && typeof props.sendMessage === 'function') {
            void (props.onFileOpen as (...a: unknown[]) => unknown)(...args);
            return true;
          }
          if (fiber.sibling) stack.push(fiber.sibling);
          if (fiber.child) stack.push(fiber.child);
        }
      }
      return false;
    },
    { kind, args },
  );
}

/** Calls a workspace action through the page's action registry. */
export function callWorkspaceAction(page: Page, name: string, ...args: unknown[]): Promise<void> {
  return callThroughFiber(page, 'registry', [name, ...args]);
}

/** Opens a file the way the conversation's tool views do: the frame's `onFileOpen`, with a diff. */
export function openLikeTranscript(page: Page, filePath: string, diffInfo: unknown): Promise<void> {
  return callThroughFiber(page, 'opener', [filePath, diffInfo]);
}
