import { useCallback, useEffect, useRef } from 'react';

/** False once the page has gone: late answers then change nothing on it. */
export function useOpen(): () => boolean {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return useCallback(() => open.current, []);
}
