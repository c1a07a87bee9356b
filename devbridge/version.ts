import { readFileSync } from 'node:fs';
import path from 'node:path';
import { repoRoot } from './options';

export const bridgeVersion: string = (
  JSON.parse(readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as { version: string }
).version;
