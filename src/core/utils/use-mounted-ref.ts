import { useEffect, useRef } from 'react';

/**
 * Whether the component is still shown: `ref.current` turns false when it
 * unmounts. Screens check it after every awaited call before they change
 * state, show a message or navigate.
 */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
