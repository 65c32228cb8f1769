import { type Ref, type RefObject, useCallback, useRef } from 'react';

function assignRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/**
 * A ref the component reads itself that also reaches the ref its holder passed in, and the
 * callback to hand the child that fills both.
 */
export function useForwardedRef<T>(
  ref: Ref<T> | undefined,
): [RefObject<T | null>, (value: T | null) => void] {
  const own = useRef<T | null>(null);
  const setRef = useCallback(
    (value: T | null) => {
      own.current = value;
      assignRef(ref, value);
    },
    [ref],
  );
  return [own, setRef];
}
