/*
 * Checks that the tray and island bridge installers still work when only their source text reaches
 * a page. A child Node process loads both through tsx, evaluates each function's text in a new
 * context and calls every exposed member once. The transport there records the calls, which come
 * back as JSON on stdout for comparison in order.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const shellDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The shell runs through tsx, whose output is what a platform sends into the page: evaluate that
// source text alone, in a fresh context, with a recording transport.
const probe = `
import vm from 'node:vm';
import { installTrayBridge } from ${JSON.stringify(path.join(shellDir, 'tray', 'bridge.ts'))};
import { installIslandBridge } from ${JSON.stringify(path.join(shellDir, 'island', 'bridge.ts'))};
const out = {};
for (const fn of [installTrayBridge, installIslandBridge]) {
  const calls = [];
  const exposed = {};
  const t = {
    os: 'linux',
    sendSync() { throw new Error('unused'); },
    invoke(c, a) { calls.push(['invoke', c, a ?? null]); return Promise.resolve(c); },
    send(c, a) { calls.push(['send', c, a ?? null]); },
    on(c, cb) { calls.push(['on', c]); cb('pushed'); return () => calls.push(['off', c]); },
    expose(name, api) { exposed[name] = api; },
  };
  vm.runInNewContext('(' + fn.toString() + ')(t, {})', { t });
  const [name, api] = Object.entries(exposed)[0];
  for (const [key, member] of Object.entries(api)) {
    const r = member.call(api, key === 'onRefresh' || key === 'onState' ? (s) => calls.push(['cb', s]) : key === 'reportSize' ? 1 : '', 2);
    if (typeof r === 'function') r();
  }
  out[name] = calls;
}
console.log(JSON.stringify(out));
`;

describe('page bridge installers as source text', () => {
  it('run on their own and reach the right channels', () => {
    // The child runs in the folder above shell, and the tsx loader named by --import is resolved
    // from there.
    const r = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', probe], { encoding: 'utf8', cwd: path.dirname(shellDir) });
    // Compared before parsing, so a crash in the child shows its own message instead of a JSON
    // error.
    expect(r.stderr).toBe('');
    const out = JSON.parse(r.stdout) as Record<string, unknown[][]>;
    // The order is that of the members in the exposed object. The probe passes '' as first
    // argument: openMainWindow turns it into null, while createPairing and copyText hand it on.
    // The callback entry sits between on and off because the recording transport pushes during
    // subscription.
    expect(out.kestrowTray).toEqual([
      ['invoke', 'tray:get-state', null],
      ['invoke', 'tray:open-main', null],
      ['invoke', 'tray:toggle-sleep', null],
      ['invoke', 'tray:toggle-island', null],
      ['invoke', 'tray:toggle-sound', null],
      ['invoke', 'tray:create-pairing', ''],
      ['invoke', 'tray:stop-relay', null],
      ['invoke', 'tray:copy-text', ''],
      ['invoke', 'tray:restart-bridge', null],
      ['invoke', 'tray:quit', null],
      ['send', 'tray:resize', ''],
      ['on', 'tray:state'],
      ['cb', 'pushed'],
      ['off', 'tray:state'],
    ]);
    // The 1 and 2 are the probe's own arguments, which shows that each one reaches the right field
    // of the message.
    expect(out.kestrowIsland).toEqual([
      ['send', 'island:open-session', null],
      ['send', 'island:approval-decision', { requestId: '', allow: 2 }],
      ['send', 'island:dismiss', null],
      ['send', 'island:resize', { width: 1, height: 2 }],
      ['on', 'island:state'],
      ['cb', 'pushed'],
      ['off', 'island:state'],
    ]);
  });
});
