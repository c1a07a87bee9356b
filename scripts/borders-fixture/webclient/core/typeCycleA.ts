// A cycle of type-only imports: refused too, the shared type belongs in a module of its own.
import type { B } from './typeCycleB';
export type A = { b?: B };
