/*
 * The type-only half of the cycle: erased when compiled, yet still counted.
 */
import type { A } from './mixedCycleA';
export const makeB = (a?: A) => ({ a });
