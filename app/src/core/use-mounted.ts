import { useCallback, useEffect, useRef } from 'react';

/**
 * "Still on screen after an await": returns a function that is true while the
 * calling component is mounted. Use it before every state change or message
 * that follows an awaited call.
 */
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
