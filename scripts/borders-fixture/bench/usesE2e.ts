// A benchmark on the shared layer (allowed) and on a browser test's helper (forbidden).
import { startBridge } from '../testing/bridge';
import { specHelper } from '../e2e/support/specHelper';
export const used = [startBridge, specHelper];
