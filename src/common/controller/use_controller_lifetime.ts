import { useEffect } from "react";

interface Lifetime {
  onRegister(): void;
  onDelete(): void;
}

/** Ties a page's own controller to the page: registered when it mounts, deleted when it goes. */
export function useControllerLifetime(c: Lifetime): void {
  useEffect(() => {
    c.onRegister();
    return () => c.onDelete();
  }, [c]);
}
