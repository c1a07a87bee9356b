/*
 * One half of a value-import cycle; `b` is read only when `a` is called.
 */
import { b } from './cycleB';
export const a = () => b;
