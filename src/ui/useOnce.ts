// A page's start: run once for the component's life (not again when React runs
// effects twice, nor when inputs change), with the values of its first render.
import { useEffect, useRef } from 'react';

export function useOnce(start: () => void): void {
  const started = useRef(false);
  const first = useRef(start);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    first.current();
  }, []);
}
