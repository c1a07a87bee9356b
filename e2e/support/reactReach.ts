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

/** Calls a workspace action through the page's action registry. */
export async function callWorkspaceAction(page: Page, name: string, ...args: unknown[]): Promise<void> {
  await page.waitForFunction(
    ({ name, args }) => {
      type Fiber = { child: Fiber | null; sibling: Fiber | null; memoizedProps: Record<string, unknown> | null };
      const roots = (window as unknown as { __e2eRoots: Set<{ current: Fiber }> }).__e2eRoots;
      for (const root of roots) {
        const stack: Fiber[] = [root.current];
        while (stack.length) {
          const fiber = stack.pop()!;
          const value = fiber.memoizedProps?.value as { call?: unknown; handleKeyDown?: unknown } | undefined;
          if (value && typeof value.call === 'function' && typeof value.handleKeyDown === 'function') {
            (value.call as (...a: unknown[]) => unknown)(name, ...args);
            return true;
          }
          if (fiber.sibling) stack.push(fiber.sibling);
          if (fiber.child) stack.push(fiber.child);
        }
      }
      return false;
    },
    { name, args },
  );
}

/** Opens a file the way the conversation's tool views do: the frame's `onFileOpen`, with a diff. */
export async function openLikeTranscript(page: Page, filePath: string, diffInfo: unknown): Promise<void> {
  await page.waitForFunction(
    ({ filePath, diffInfo }) => {
      type Fiber = { child: Fiber | null; sibling: Fiber | null; memoizedProps: Record<string, unknown> | null };
      const roots = (window as unknown as { __e2eRoots: Set<{ current: Fiber }> }).__e2eRoots;
      for (const root of roots) {
        const stack: Fiber[] = [root.current];
        while (stack.length) {
          const fiber = stack.pop()!;
          const props = fiber.memoizedProps;
          if (props && typeof props.onFileOpen === 'function' && typeof props.sendMessage === 'function') {
            void (props.onFileOpen as (...a: unknown[]) => unknown)(filePath, diffInfo);
            return true;
          }
          if (fiber.sibling) stack.push(fiber.sibling);
          if (fiber.child) stack.push(fiber.child);
        }
      }
      return false;
    },
    { filePath, diffInfo },
  );
}
