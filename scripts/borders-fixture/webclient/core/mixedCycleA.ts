// A value imported one way, a type imported back: a cycle all the same.
import { makeB } from './mixedCycleB';
export interface A {
  b: ReturnType<typeof makeB>;
}
