/*
 * Renders a muted palette row with a list icon; the label is both its text and its menu value, and
 * choosing it calls `onSelect`.
 */
import { List } from 'lucide-react';
import { CommandMenuItem } from '../ui';

export function BrowseAllItem({ label, onSelect }: { label: string; onSelect: () => void }) {
  return (
    <CommandMenuItem value={label} onSelect={onSelect} className="core-palette__browse-all">
      <List aria-hidden="true" className="core-palette__icon core-palette__muted" />
      <span className="core-palette__muted">{label}</span>
    </CommandMenuItem>
  );
}
