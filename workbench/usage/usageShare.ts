/** At or above this share a window shows in the high-usage colour. */
export const HIGH_USAGE_PERCENT = 85;

/** The used share of a quota window as shown: rounded to a whole number and held to 0..100. */
export function usedShare(usedPercent: unknown): number {
  const n = typeof usedPercent === 'number' ? usedPercent : Number(usedPercent);
  if (!Number.isFinite(n)) return 0;
  return Math.min(100, Math.max(0, Math.round(n)));
}

export function isHighUsage(share: number): boolean {
  return share >= HIGH_USAGE_PERCENT;
}
