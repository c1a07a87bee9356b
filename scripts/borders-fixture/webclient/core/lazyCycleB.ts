/*
 * The type-only import back to the loader is what closes this cycle.
 */
import type { Request } from './lazyCycleA';
export const render = (r: Request) => r.text;
