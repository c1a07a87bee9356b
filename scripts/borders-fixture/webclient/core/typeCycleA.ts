// A cycle of type-only imports runs nothing: allowed.
import type { B } from './typeCycleB';
export type A = { b?: B };
