/*
 * Closes the cycle with cycleA.ts; the test expects one report, from cycleA.ts.
 */
import { a } from './cycleA';
export const b = () => a;
