import { useCallback, useRef } from 'react';
import { useMounted } from './use_mounted';

/**
 * For loads whose answers may arrive out of order: `begin()` marks a new request and returns `isCurrent()`,
 * true while that request is still the newest one begun and the view is still mounted. An older request's
 * late answer (or any answer after the view has gone) is then dropped instead of replacing what is shown.
 */
export function useLatest(): () => () => boolean {
  const isMounted = useMounted();
  const seq = useRef(0);
  return useCallback(() => {
    const mine = ++seq.current;
    return () => isMounted() && mine === seq.current;
  }, [isMounted]);
}
