import { useMemo, useRef } from 'react';

/**
 * A form clears a field's error when the traveller goes back into the field, but not when the form
 * itself focuses the field to point at its error. This tells the two focuses apart.
 */
export function useErrorFocus<F extends string>() {
  const pointed = useRef<F | undefined>(undefined);
  return useMemo(
    () => ({
      /** Focuses `field` to show its error; that focus leaves the error standing. */
      pointAt(field: F, focus: () => void) {
        pointed.current = field;
        focus();
      },
      /** Call on the field's focus: true when the traveller moved there (so its error may go). */
      focusedByTraveller(field: F): boolean {
        if (pointed.current !== field) return true;
        pointed.current = undefined;
        return false;
      },
      /** Call on the field's blur. */
      blurred(field: F) {
        if (pointed.current === field) pointed.current = undefined;
      },
    }),
    [],
  );
}
