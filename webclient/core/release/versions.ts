/** Version comparison for the release check: positive when `a` is newer than `b`. */
export function compareVersions(a: string, b: string): number {
  const parts = (version: string) =>
    String(version ?? '')
      .trim()
      .replace(/^[vV]/, '')
      .split(/[-+]/)[0]
      .split('.')
      .map((part) => {
        const digits = /^\d+/.exec(part);
        return digits ? Number(digits[0]) : 0;
      });
  const left = parts(a);
  const right = parts(b);
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i += 1) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}
