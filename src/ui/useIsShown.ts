import { useCallback, useEffect, useRef } from 'react';

/**
 * The page's "is shown" signal: check it after every await before touching state,
 * so that results arriving after the page closed change nothing.
 */
export function useIsShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
