// The border rules of .dependency-cruiser.cjs: the repository keeps them, and each rule bites on
// a small fixture tree that breaks it on purpose (scripts/borders-fixture/, never built or shipped).
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const cli = path.join(root, 'node_modules', 'dependency-cruiser', 'bin', 'dependency-cruise.mjs');
const config = path.join(root, '.dependency-cruiser.cjs');

interface Violation {
  rule: { name: string };
  from: string;
  to: string;
}

function cruise(cwd: string, targets: string[]): Violation[] {
  const out = execFileSync(process.execPath, [cli, '--config', config, '--output-type', 'json', ...targets], {
    cwd,
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
  return (JSON.parse(out) as { summary: { violations: Violation[] } }).summary.violations;
}

// A static analysis of the whole repository: heavy work, which on a loaded machine takes minutes.
describe('import borders', { timeout: 300_000 }, () => {
  it('hold across the repository', () => {
    // Everything, the configs and scripts too: a cycle or a border crossed anywhere fails.
    const violations = cruise(root, ['.']);
    expect(violations.map((v) => `${v.rule.name}: ${v.from} -> ${v.to}`)).toEqual([]);
  });

  it('are enforced: every bad import of the fixture is reported, the harmless ones are not', () => {
    const fixture = path.join(root, 'scripts', 'borders-fixture');
    const found = cruise(fixture, ['webclient', 'workbench', 'shell', 'protocol', 'devbridge', 'testing', 'e2e', 'bench'])
      .map((v) => `${v.rule.name}: ${v.from} -> ${v.to.replace(/^.*node_modules\/([^/]+)\/.*$/, '$1')}`)
      .sort();
    expect(found).toEqual(
      [
        'browser-tests-own-support: bench/usesE2e.ts -> e2e/support/specHelper.ts',
        'browser-tests-own-support: testing/bridge.ts -> e2e/support/specHelper.ts',
        'core-not-features: webclient/core/reachesUp.ts -> webclient/chat/chat.ts',
        'core-not-frame: webclient/core/reachesUp.ts -> webclient/app/frame.ts',
        'devbridge-alone: devbridge/usesShell.ts -> shell/usesPage.ts',
        'features-apart: webclient/chat/chat.ts -> webclient/sidebar/sidebar.ts',
        'no-cycles: webclient/core/cycleA.ts -> webclient/core/cycleB.ts',
        'no-cycles: webclient/core/lazyCycleA.ts -> webclient/core/lazyCycleB.ts',
        'no-cycles: webclient/core/mixedCycleA.ts -> webclient/core/mixedCycleB.ts',
        'no-cycles: webclient/core/typeCycleA.ts -> webclient/core/typeCycleB.ts',
        'no-test-code-in-product: webclient/core/usesTesting.ts -> testing/bridge.ts',
        'pages-apart: workbench/usesWebclient.ts -> webclient/sidebar/sidebar.ts',
        'playwright-only-in-chromium-platform: shell/usesPage.ts -> playwright-core',
        'protocol-neutral: protocol/usesNode.ts -> fs',
        'shell-not-pages: shell/usesPage.ts -> workbench/usesWebclient.ts',
        'testing-stands-alone: testing/bridge.ts -> e2e/support/specHelper.ts',
      ].sort(),
    );
  });
});
