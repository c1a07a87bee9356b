// The local server on this machine: the development Bridge, started the way the launcher starts
// any local server (one entry path, the port in SERVER_PORT).
import { register } from 'tsx/esm/api';

register();
process.argv.splice(2, process.argv.length - 2, '--port', process.env.SERVER_PORT || '3001');
await import('../devbridge/main.ts');
