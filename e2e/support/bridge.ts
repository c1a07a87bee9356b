// Old path kept for one merge round: new code imports testing/bridge.
export { repoRoot, startBridge, type RunningBridge, type StartBridgeOptions } from '../../testing/bridge';
