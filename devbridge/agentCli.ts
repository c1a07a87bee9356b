/**
 * The agents' command-line tools as the development Bridge pretends to have them: a version per
 * agent and an updater that runs nothing, taking a scripted time and ending as scripted.
 */
import type { ProviderCliStatus, ProviderCliUpdateResult, ProviderId } from '../protocol';

/**
 * The state kept per agent. A null version means it is unknown or there is none, and a null
 * updateCommand makes update() refuse.
 */
interface CliState {
  installed: boolean;
  installedVersion: string | null;
  latestVersion: string | null;
  updateUnavailableReason?: 'bundled' | 'platform';
  updateCommand: string | null;
  running: boolean;
  lastUpdate?: ProviderCliUpdateResult;
}

/** How the next update of an agent ends (test control); unset = it succeeds. */
export interface ScriptedCliUpdate {
  /**
   * When unset, the defaultDurationMs given to createAgentCli applies.
   */
  durationMs?: number;
  failure?: ProviderCliUpdateResult['failure'];
  exitCode?: number | null;
  output?: string;
}

/**
 * A function rather than a constant, because update() changes these objects in place and reset()
 * needs fresh ones.
 */
const initialStates = (): Record<ProviderId, CliState> => ({
  claude: { installed: true, installedVersion: '1.2.3', latestVersion: '1.2.4', updateCommand: 'npm install -g @anthropic-ai/claude-code@latest', running: false },
  cursor: { installed: true, installedVersion: '2.0.1', latestVersion: '2.0.1', updateCommand: 'cursor-agent update', running: false },
  codex: { installed: true, installedVersion: '0.9.0', latestVersion: '0.10.0', updateUnavailableReason: 'bundled', updateCommand: null, running: false },
  opencode: { installed: false, installedVersion: null, latestVersion: '0.5.0', updateCommand: 'npm install -g opencode-ai@latest', running: false },
  antigravity: { installed: true, installedVersion: null, latestVersion: null, updateUnavailableReason: 'platform', updateCommand: null, running: false },
});

/**
 * Tells whether b is a later version than a, comparing the parts as numbers: from '0.9.0' to
 * '0.10.0' it finds 10 > 9 and returns true, where comparing text would not. A missing part counts
 * as 0, and a null version on either side gives false.
 */
const newer = (a: string | null, b: string | null) => {
  if (!a || !b) return false;
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i += 1) {
    if ((pb[i] ?? 0) !== (pa[i] ?? 0)) return (pb[i] ?? 0) > (pa[i] ?? 0);
  }
  return false;
};

export class CliBusyError extends Error {
  constructor(
    public code: 'PROVIDER_CLI_BUSY' | 'PROVIDER_CLI_UPDATE_RUNNING' | 'PROVIDER_CLI_NOT_UPDATABLE',
    message: string,
  ) {
    super(message);
  }
}

export function createAgentCli({ defaultDurationMs }: { defaultDurationMs: number }) {
  let states = initialStates();
  let scripts: Partial<Record<ProviderId, ScriptedCliUpdate>> = {};
  // The updates still under way, kept so that reset() can cancel them.
  const timers = new Set<ReturnType<typeof setTimeout>>();

  // An available update need not be one that can run here: codex reports updateAvailable with
  // 0.9.0 against 0.10.0, yet its updateCommand is null. An agent that is not installed has no
  // update available.
  function status(provider: ProviderId): ProviderCliStatus {
    const s = states[provider];
    return {
      installed: s.installed,
      installedVersion: s.installedVersion,
      latestVersion: s.latestVersion,
      updateAvailable: s.installed && newer(s.installedVersion, s.latestVersion),
      updateInProgress: s.running,
      ...(s.updateUnavailableReason ? { updateUnavailableReason: s.updateUnavailableReason } : {}),
      updateCommand: s.updateCommand,
      ...(s.lastUpdate ? { lastUpdate: s.lastUpdate } : {}),
    };
  }

  /** Runs the scripted update; `agentBusy` tells whether the agent works in a session now. */
  function update(provider: ProviderId, agentBusy: boolean): Promise<ProviderCliUpdateResult> {
    const s = states[provider];
    // The refusals are thrown by the call itself, before there is a promise, and they change
    // nothing, so a script set for this agent waits for the next attempt.
    if (agentBusy) throw new CliBusyError('PROVIDER_CLI_BUSY', 'The agent is working in a session');
    if (s.running) throw new CliBusyError('PROVIDER_CLI_UPDATE_RUNNING', 'An update of this CLI is already running');
    if (!s.updateCommand || !s.installed) throw new CliBusyError('PROVIDER_CLI_NOT_UPDATABLE', 'This CLI cannot be updated here');
    const script = scripts[provider] ?? {};
    // A script serves one update; the one after it succeeds with the defaults again.
    delete scripts[provider];
    const command = s.updateCommand;
    // Set before returning, so a second call made right away is refused.
    s.running = true;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        const failure = script.failure ?? null;
        const previousVersion = s.installedVersion;
        // A failed update leaves the installed version as it was, so previousVersion and
        // installedVersion are then equal.
        if (!failure) s.installedVersion = s.latestVersion;
        // A scripted exitCode of null is kept, because only undefined falls back to the default: 1
        // with a failure, 0 without.
        const result: ProviderCliUpdateResult = {
          command,
          installedVersion: s.installedVersion,
          previousVersion,
          failure,
          exitCode: script.exitCode !== undefined ? script.exitCode : failure ? 1 : 0,
          output: script.output ?? (failure ? 'npm ERR! the update failed\n' : `changed 1 package in 2s\n`),
        };
        // The state is settled before the promise resolves, so a status() read after awaiting the
        // update shows the new version and lastUpdate.
        s.running = false;
        s.lastUpdate = result;
        resolve(result);
      }, script.durationMs ?? defaultDurationMs);
      timers.add(timer);
    });
  }

  return {
    status,
    update,
    script(provider: ProviderId, next: ScriptedCliUpdate) {
      scripts[provider] = next;
    },
    // Cancels the running timers first, so that no update begun earlier finishes after the reset,
    // then restores the starting versions and drops unused scripts.
    reset() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      states = initialStates();
      scripts = {};
    },
  };
}

export type AgentCli = ReturnType<typeof createAgentCli>;
