// The local server on this machine: the development Bridge, started the way the launcher starts
// any local server (one entry path, the bind address in HOST and the port in SERVER_PORT).
import { register } from 'tsx/esm/api';

register();
process.argv.splice(2, process.argv.length - 2, '--host', process.env.HOST || '127.0.0.1', '--port', process.env.SERVER_PORT || '3001');
await import('../devbridge/main.ts');
