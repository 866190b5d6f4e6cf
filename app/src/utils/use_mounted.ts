import { useCallback, useEffect, useRef } from 'react';

/** `isMounted()` tells whether the calling view is still shown, so late answers can be dropped. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
