import { useEffect, useRef } from "react";

/** A wait that ends when this page leaves the screen (at once when it already has). */
export function usePageLeft(): () => Promise<void> {
  const gone = useRef(false);
  const waiting = useRef<Array<() => void>>([]);
  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
      for (const resolve of waiting.current.splice(0)) resolve();
    };
  }, []);
  return () =>
    gone.current ? Promise.resolve() : new Promise<void>((resolve) => waiting.current.push(resolve));
}
