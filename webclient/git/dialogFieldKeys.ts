import type { KeyboardEvent } from 'react';

/** Enter submits and Escape closes a dialog's name field, neither while its action runs nor further up. */
export function dialogFieldKeys(isBusy: boolean, submit: () => void, close: () => void) {
  return (event: KeyboardEvent) => {
    if (isBusy || (event.key !== 'Enter' && event.key !== 'Escape')) return;
    event.preventDefault();
    event.stopPropagation();
    if (event.key === 'Enter') submit();
    else close();
  };
}
