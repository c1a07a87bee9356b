// The shared layer reaching into the browser tests' own files: forbidden.
import { specHelper } from '../e2e/support/specHelper';
export const startBridge = () => specHelper;
