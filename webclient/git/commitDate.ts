/** A commit's day in the interface language (the platform's when none is set): year, short month, day. */
export function formatCommitDate(date: string, language?: string): string {
  const parsed = new Date(date);
  if (Number.isNaN(parsed.getTime())) return date;
  return new Intl.DateTimeFormat(language || undefined, { year: 'numeric', month: 'short', day: 'numeric' }).format(parsed);
}
