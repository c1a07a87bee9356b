/**
 * The few page globals that functions sent into a page (`page.evaluate`) touch. The shell is Node
 * code without the DOM library, so these are typed here and reached through `globalThis` inside
 * the sent function; only types cross, since the function runs in the page.
 */
export interface PageScope {
  screen: { width: number; height: number; availWidth: number; availHeight: number; availLeft?: number; availTop?: number };
  matchMedia(query: string): { matches: boolean };
  open(url: string, target: string, features: string): unknown;
  document: { title: string; documentElement: { style: { zoom: string } }; execCommand(command: string): boolean };
}
