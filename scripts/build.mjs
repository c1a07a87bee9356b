/*
 * Installs stale dependencies first, since the build runs Vite from node_modules, then builds the
 * pages.
 */
import { ensureBuilt, ensureDeps } from './lib.mjs';

ensureDeps();
// Without flags the build is forced; `--if-stale` alone leaves the choice to the build stamp, and
// `--force` wins when both are given.
ensureBuilt({ force: process.argv.includes('--force') || !process.argv.includes('--if-stale') });
