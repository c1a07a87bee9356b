import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * After a refused submit the focus goes to the field to correct, its text selected so typing
 * replaces it. The fields are disabled while the form is sent, which drops the focus to the page:
 * the field is focused once they are enabled again.
 */
export function useFieldToCorrect(submitting: boolean) {
  const formRef = useRef<HTMLFormElement>(null);
  const [field, setField] = useState<{ name: string } | null>(null);
  useEffect(() => {
    if (submitting || !field) return;
    const input = formRef.current?.elements.namedItem(field.name);
    if (input instanceof HTMLInputElement) {
      input.focus();
      input.select();
    }
  }, [submitting, field]);
  // A new object each time, so the same field is focused again after a second refusal.
  const correct = useCallback((name: string) => setField({ name }), []);
  return { formRef, correct };
}
