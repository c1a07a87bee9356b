// Product code on the test-support layer: forbidden.
import { startBridge } from '../../testing/bridge';
export const used = startBridge;
