import { List } from 'lucide-react';
import { CommandMenuItem } from '../ui';

export function BrowseAllItem({ label, onSelect }: { label: string; onSelect: () => void }) {
  return (
    <CommandMenuItem value={label} onSelect={onSelect} className="kst-palette__browse-all">
      <List aria-hidden="true" className="kst-palette__icon kst-palette__muted" />
      <span className="kst-palette__muted">{label}</span>
    </CommandMenuItem>
  );
}
