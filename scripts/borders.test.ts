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

describe('import borders', () => {
  it('hold across the repository', () => {
    const violations = cruise(root, ['protocol', 'webclient', 'workbench', 'shell', 'devbridge', 'legacy-launcher', 'e2e', 'bench', 'scripts/lib.mjs']);
    expect(violations.map((v) => `${v.rule.name}: ${v.from} -> ${v.to}`)).toEqual([]);
  });

  it('are enforced: every bad import of the fixture is reported, the harmless ones are not', () => {
    const fixture = path.join(root, 'scripts', 'borders-fixture');
    const found = cruise(fixture, ['webclient', 'workbench', 'shell', 'protocol', 'devbridge'])
      .map((v) => `${v.rule.name}: ${v.from} -> ${v.to.replace(/^.*node_modules\/([^/]+)\/.*$/, '$1')}`)
      .sort();
    expect(found).toEqual(
      [
        'core-not-features: webclient/core/reachesUp.ts -> webclient/chat/chat.ts',
        'core-not-frame: webclient/core/reachesUp.ts -> webclient/app/frame.ts',
        'devbridge-alone: devbridge/usesShell.ts -> shell/usesPage.ts',
        'features-apart: webclient/chat/chat.ts -> webclient/sidebar/sidebar.ts',
        'no-runtime-cycles: webclient/core/cycleA.ts -> webclient/core/cycleB.ts',
        'pages-apart: workbench/usesWebclient.ts -> webclient/sidebar/sidebar.ts',
        'playwright-only-in-chromium-platform: shell/usesPage.ts -> playwright-core',
        'protocol-neutral: protocol/usesNode.ts -> fs',
        'shell-not-pages: shell/usesPage.ts -> workbench/usesWebclient.ts',
      ].sort(),
    );
  });
});
