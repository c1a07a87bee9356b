import { clsx, type ClassValue } from 'clsx';
import { twMerge } from 'tailwind-merge';

export type { ClassValue };

/** Joins class names and lets a later utility class win over a conflicting earlier one. */
export function mergeClassNames(...values: ClassValue[]): string {
  return twMerge(clsx(values));
}
