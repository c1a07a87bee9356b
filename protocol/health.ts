// What a local server answers on `GET /health`, read without a session by the web client and by the
// legacy launcher (which also learns from it whether the server answering is the one it started).

/** The environment variable in which the legacy launcher hands a server it starts its one-time value. */
export const LAUNCH_ID_ENV = 'LAUNCHER_LAUNCH_ID';

export interface HealthReply {
  status: 'ok';
  version?: string;
  installMode: string;
  /** The value the server was started with in `LAUNCH_ID_ENV`, echoed; absent when it was given none. */
  launchId?: string;
}
