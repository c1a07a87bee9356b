/** How long ago a moment was, compactly: "刚刚", 5m, 3h, 2d, 1mo; empty for no valid moment. */
export function formatWorkbenchRelativeTime(isoText: string | null | undefined, now: number = Date.now()): string {
  if (!isoText) return '';
  const at = Date.parse(isoText);
  if (Number.isNaN(at)) return '';
  const seconds = Math.max(0, Math.floor((now - at) / 1000));
  if (seconds < 60) return '刚刚';
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h`;
  const days = Math.floor(hours / 24);
  if (days < 30) return `${days}d`;
  return `${Math.floor(days / 30)}mo`;
}
