/*
 * Closes a cycle made of types alone, with no import left at run time.
 */
import type { A } from './typeCycleA';
export type B = { a?: A };
