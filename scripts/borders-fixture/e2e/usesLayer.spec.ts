// A browser test on the shared layer and its own helper: allowed.
import { startBridge } from '../testing/bridge';
import { specHelper } from './support/specHelper';
export const used = [startBridge, specHelper];
