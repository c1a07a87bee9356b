/**
 * Import target for core/reachesUp.ts, whose import of it breaks core-not-frame.
 */
export const frame = 'frame';
