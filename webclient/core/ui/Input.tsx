/*
 * Draws an `input` with the `kui-input` class plus the caller's, passing on the ref and other
 * props.
 */
import { forwardRef, type InputHTMLAttributes } from 'react';
import { mergeClassNames } from '../utils/classNames';

export const Input = forwardRef<HTMLInputElement, InputHTMLAttributes<HTMLInputElement>>(function Input(
  { className, ...rest },
  ref,
) {
  return <input ref={ref} className={mergeClassNames('kui-input', className)} {...rest} />;
});
