/*
 * Turns a variant and a size into class names and puts them on a native button; elements that
 * aren't buttons can borrow the same look through the class builder.
 */
import { forwardRef, type ButtonHTMLAttributes } from 'react';
import { mergeClassNames } from '../utils/classNames';

export type ButtonVariant = 'default' | 'destructive' | 'outline' | 'secondary' | 'ghost' | 'link';
export type ButtonSize = 'default' | 'sm' | 'lg' | 'icon';

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  size?: ButtonSize;
}

/** The classes of a button look, for elements that only want to look like a button. */
export function buttonVariantClasses({ variant = 'default', size = 'default' }: { variant?: ButtonVariant; size?: ButtonSize } = {}): string {
  return `kui-button kui-button--${variant} kui-button--size-${size}`;
}

export const Button = forwardRef<HTMLButtonElement, ButtonProps>(function Button(
  { variant, size, className, ...rest },
  ref,
) {
  // An omitted variant or size reaches the builder as undefined and takes its default there.
  // className is taken out of rest, so the later spread can't wipe out the merged classes.
  return <button ref={ref} className={mergeClassNames(buttonVariantClasses({ variant, size }), className)} {...rest} />;
});
