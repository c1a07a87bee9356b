// A module loaded on demand that names a type of its loader: a cycle all the same.
export interface Request {
  text: string;
}
export const load = () => import('./lazyCycleB');
