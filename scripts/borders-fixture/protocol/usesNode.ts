/*
 * Protocol code importing a Node built-in, which protocol-neutral reports with target `fs`.
 */
import { readFileSync } from 'node:fs';
export const usesNode = readFileSync;
