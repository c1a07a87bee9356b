export { Button, buttonVariantClasses, type ButtonProps, type ButtonVariant, type ButtonSize } from './Button';
export { Input } from './Input';
export { DarkModeSwitch } from './DarkModeSwitch';
export { SegmentedControl, SegmentedItem } from './Segmented';
export { Tooltip, tooltipPlacement } from './Tooltip';
export { Dialog, DialogTrigger, DialogContent, DialogTitle } from './Dialog';
export { useModalFocus } from './focusTrap';
export { keepFocusOnPage } from './focusPlace';
export { menuItems, moveMenuFocus } from './menuKeys';
export { Collapsible, CollapsibleTrigger, CollapsibleContent } from './Collapsible';
export {
  CommandMenu,
  CommandMenuInput,
  CommandMenuList,
  CommandMenuEmpty,
  CommandMenuGroup,
  CommandMenuItem,
} from './CommandMenu';
export { ClaudeLogo, CodexLogo, AntigravityLogo, CursorLogo, OpenCodeLogo, ProviderLogo } from './logos';
export { ScrollArea } from './ScrollArea';
export { Shimmer, type ShimmerProps } from './Shimmer';
export { DropdownActionMenu, type DropdownActionItem, type DropdownActionMenuProps } from './DropdownActionMenu';
export { ErrorBoundary, type ErrorBoundaryProps } from './ErrorBoundary';
export { PanelBoundary, type PanelBoundaryProps } from './PanelBoundary';
