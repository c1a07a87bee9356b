/** Tells whether a newer release exists and what the Bridge runs; checks the forge every 300 s. */
import { useEffect, useState } from 'react';
import { CLIENT_VERSION } from '../utils/constants';
import { latestReleaseApiUrl, latestReleasePageUrl } from './releaseSettings';
import { compareVersions } from './versions';

export const RELEASE_CHECK_INTERVAL_MS = 300_000;

/**
 * How the Bridge was installed. A value other than these two in the health reply is ignored.
 */
export type InstallMode = 'npm' | 'git';

export interface ReleaseInfo {
  title: string;
  body: string;
  htmlUrl: string;
  publishedAt?: string;
}

export interface ReleaseCheck {
  updateAvailable: boolean;
  latestVersion: string | null;
  currentVersion: string;
  releaseInfo: ReleaseInfo | null;
  installMode: InstallMode;
  /**
   * Null until the health reply has given a non-empty version.
   */
  runningVersion: string | null;
  /**
   * True for any difference from the client's version, whether the Bridge is older or newer.
   */
  restartRequired: boolean;
}

interface ReleaseRecord {
  tag_name?: unknown;
  name?: unknown;
  body?: unknown;
  html_url?: unknown;
  published_at?: unknown;
}

/**
 * Narrows an untyped JSON field to a non-empty string. An empty string counts as missing, so the
 * `??` fallbacks below apply to it too.
 */
const text = (value: unknown) => (typeof value === 'string' && value ? value : undefined);

/**
 * Two effects fill two separate states, so a slow or failed health request does not hold back the
 * release data, or the reverse.
 */
export function useReleaseCheck(owner: string, repository: string): ReleaseCheck {
  const [release, setRelease] = useState<Pick<ReleaseCheck, 'updateAvailable' | 'latestVersion' | 'releaseInfo'>>({
    updateAvailable: false,
    latestVersion: null,
    releaseInfo: null,
  });
  const [bridge, setBridge] = useState<Pick<ReleaseCheck, 'installMode' | 'runningVersion' | 'restartRequired'>>({
    installMode: 'git',
    runningVersion: null,
    restartRequired: false,
  });

  // What the Bridge runs, asked once; a plain request without the session token.
  useEffect(() => {
    let gone = false;
    void (async () => {
      try {
        const response = await fetch('/health');
        const health = (await response.json()) as { installMode?: unknown; version?: unknown } | null;
        if (gone || !health) return;
        // Starts from a copy, so a field that is absent or invalid keeps its value: "docker"
        // leaves the mode at "git".
        setBridge((current) => {
          const next = { ...current };
          if (health.installMode === 'npm' || health.installMode === 'git') next.installMode = health.installMode;
          if (typeof health.version === 'string' && health.version) {
            next.runningVersion = health.version;
            next.restartRequired = health.version !== CLIENT_VERSION;
          }
          return next;
        });
      } catch {
        // without an answer the defaults stay
      }
    })();
    return () => {
      gone = true;
    };
  }, []);

  useEffect(() => {
    // Belongs to this run of the effect. When the owner or repository changes, a late reply for
    // the former one is dropped.
    let gone = false;
    const ref = { owner, repository };
    const cleared = { updateAvailable: false, latestVersion: null, releaseInfo: null };
    const check = async () => {
      try {
        // Sends no cookies. The status is not examined: an error reply is recognised by its JSON
        // lacking a tag_name.
        const response = await fetch(latestReleaseApiUrl(ref), { credentials: 'omit' });
        const record = (await response.json()) as ReleaseRecord | null;
        if (gone) return;
        const tag = text(record?.tag_name);
        if (!record || !tag) {
          setRelease(cleared);
          return;
        }
        // For "v1.38.0" this gives "1.38.0"; against 1.37.15 the comparison yields 38 - 37 = 1, an
        // update.
        const latestVersion = tag.replace(/^v/, '');
        setRelease({
          latestVersion,
          updateAvailable: compareVersions(latestVersion, CLIENT_VERSION) > 0,
          releaseInfo: {
            title: text(record.name) ?? tag,
            body: text(record.body) ?? '',
            htmlUrl: text(record.html_url) ?? latestReleasePageUrl(ref),
            publishedAt: text(record.published_at),
          },
        });
      } catch (error) {
        if (gone) return;
        console.error('Version check failed:', error);
        // A failed check also removes a notice found earlier, until a later check succeeds.
        setRelease(cleared);
      }
    };
    // The interval first fires after a full period, so the first check is started by hand.
    void check();
    const timer = setInterval(() => void check(), RELEASE_CHECK_INTERVAL_MS);
    return () => {
      gone = true;
      clearInterval(timer);
    };
  }, [owner, repository]);

  return { ...release, ...bridge, currentVersion: CLIENT_VERSION };
}
