import { useEffect, useState } from 'react';

/**
 * The value once it has stayed the same for `delayMs`: each change restarts
 * the wait (the first value is taken as it is). A value `settlesAtOnce`
 * accepts is taken without waiting, and the wait for the next value starts
 * from it.
 */
export function useDebouncedValue<T>(value: T, delayMs: number, settlesAtOnce: (value: T) => boolean = () => false): T {
  const [settled, setSettled] = useState(value);
  const immediate = settlesAtOnce(value);
  // Taken during the render, so no frame shows the value it replaces.
  if (immediate && !Object.is(settled, value)) setSettled(value);
  useEffect(() => {
    if (immediate) return;
    const timer = setTimeout(() => setSettled(value), delayMs);
    return () => clearTimeout(timer);
  }, [value, delayMs, immediate]);
  return immediate ? value : settled;
}
