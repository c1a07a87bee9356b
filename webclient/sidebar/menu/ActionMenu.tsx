/** A small overflow menu: an icon trigger and a list of entries drawn in a portal under it. */
import type { ReactNode } from 'react';
import { DropdownActionMenu } from '../../core/ui';
import { mergeClassNames } from '../../core/utils/classNames';

export interface ActionMenuItem {
  key: string;
  label: string;
  description?: string;
  icon?: ReactNode;
  busy?: boolean;
  keepOpen?: boolean;
  dividerBefore?: boolean;
  danger?: boolean;
  onSelect: () => void;
}

export interface ActionMenuProps {
  label: string;
  ariaLabel?: string;
  icon: ReactNode;
  items: ActionMenuItem[];
  header?: ReactNode;
  width?: number;
  triggerClassName?: string;
  onOpenChange?: (open: boolean) => void;
}

/** The sidebar's rows and headers use the kit's action menu with their own icon trigger. */
export function ActionMenu({ label, ariaLabel, icon, items, header, width = 220, triggerClassName, onOpenChange }: ActionMenuProps) {
  return (
    <DropdownActionMenu
      label={label}
      ariaLabel={ariaLabel}
      icon={icon}
      iconOnly
      plainTrigger
      width={width}
      header={header}
      triggerClassName={mergeClassNames('kestrow-sb-icon-button', triggerClassName)}
      onOpenChange={onOpenChange}
      items={items.map((item) => ({
        key: item.key,
        label: item.label,
        description: item.description,
        icon: item.icon,
        loading: item.busy,
        closeOnSelect: !item.keepOpen,
        showDividerBefore: item.dividerBefore,
        isDanger: item.danger,
        onSelect: item.onSelect,
      }))}
    />
  );
}
