// The local server on this machine: the development Bridge, started the way the launcher starts
// any local server (one entry path, the bind address in HOST and the port in SERVER_PORT).
import { register } from 'tsx/esm/api';

register();
// The launcher's one-time value goes to the Bridge alone, not to the programs the Bridge runs.
const launchId = process.env.LAUNCHER_LAUNCH_ID;
delete process.env.LAUNCHER_LAUNCH_ID;
const args = ['--host', process.env.HOST || '127.0.0.1', '--port', process.env.SERVER_PORT || '3001'];
if (launchId) args.push('--launch-id', launchId);
process.argv.splice(2, process.argv.length - 2, ...args);
await import('../devbridge/main.ts');
