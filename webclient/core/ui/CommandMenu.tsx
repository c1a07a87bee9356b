/*
 * Wraps the cmdk command palette parts so that they carry this interface's class names. Filtering,
 * keyboard selection and item choice stay with cmdk; the wrappers add no state of their own. Refs
 * and other props pass straight through, so the parts must be nested as cmdk expects, with input,
 * list, groups and items inside the menu.
 */
import { Command } from 'cmdk';
import { Search } from 'lucide-react';
import { forwardRef, type ComponentPropsWithoutRef, type ElementRef } from 'react';
import { mergeClassNames } from '../utils/classNames';

export const CommandMenu = forwardRef<ElementRef<typeof Command>, ComponentPropsWithoutRef<typeof Command>>(
  function CommandMenu({ className, ...rest }, ref) {
    // className is merged instead of passed on in rest, since the spread comes last and would
    // replace the base class.
    return <Command ref={ref} className={mergeClassNames('kui-command', className)} {...rest} />;
  },
);
// Takes cmdk's own display name, so developer tools label the wrapper like the part it wraps.
CommandMenu.displayName = Command.displayName;

export const CommandMenuInput = forwardRef<ElementRef<typeof Command.Input>, ComponentPropsWithoutRef<typeof Command.Input>>(
  function CommandMenuInput({ className, ...rest }, ref) {
    // The ref and the props go to the input itself, not to the row around it, so a caller can
    // focus the field directly.
    return (
      <div className="kui-command__input-row">
        <Search className="kui-command__search-icon" aria-hidden="true" />
        <Command.Input ref={ref} className={mergeClassNames('kui-command__input', className)} {...rest} />
      </div>
    );
  },
);
CommandMenuInput.displayName = Command.Input.displayName;

export const CommandMenuList = forwardRef<ElementRef<typeof Command.List>, ComponentPropsWithoutRef<typeof Command.List>>(
  function CommandMenuList({ className, ...rest }, ref) {
    return <Command.List ref={ref} className={mergeClassNames('kui-command__list', className)} {...rest} />;
  },
);
CommandMenuList.displayName = Command.List.displayName;

export const CommandMenuEmpty = forwardRef<ElementRef<typeof Command.Empty>, ComponentPropsWithoutRef<typeof Command.Empty>>(
  function CommandMenuEmpty({ className, ...rest }, ref) {
    // cmdk decides when this shows: it renders while the search has no matching items.
    return <Command.Empty ref={ref} className={mergeClassNames('kui-command__empty', className)} {...rest} />;
  },
);
CommandMenuEmpty.displayName = Command.Empty.displayName;

export const CommandMenuGroup = forwardRef<ElementRef<typeof Command.Group>, ComponentPropsWithoutRef<typeof Command.Group>>(
  function CommandMenuGroup({ className, ...rest }, ref) {
    return <Command.Group ref={ref} className={mergeClassNames('kui-command__group', className)} {...rest} />;
  },
);
CommandMenuGroup.displayName = Command.Group.displayName;

export const CommandMenuItem = forwardRef<ElementRef<typeof Command.Item>, ComponentPropsWithoutRef<typeof Command.Item>>(
  function CommandMenuItem({ className, ...rest }, ref) {
    // Callbacks such as onSelect travel in rest to cmdk, which runs them for both click and Enter.
    return <Command.Item ref={ref} className={mergeClassNames('kui-command__item', className)} {...rest} />;
  },
);
CommandMenuItem.displayName = Command.Item.displayName;
