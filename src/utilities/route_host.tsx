import { Suspense, useEffect, useState } from "react";
import type { RouteEntry } from "./app_pages";
import type { Binding } from "./binding";

/** A route's binding while the route is open: at once, or once its module has loaded. */
class OpenBinding {
  private binding: Binding | undefined;
  private closed = false;
  readonly loading: Promise<void> | undefined;

  constructor(make: RouteEntry["binding"]) {
    const made = make?.();
    if (made instanceof Promise) {
      this.loading = made.then((binding) => {
        if (this.closed) return;
        binding.dependencies();
        this.binding = binding;
      });
    } else {
      made?.dependencies();
      this.binding = made;
    }
  }

  close(): void {
    this.closed = true;
    this.binding?.dispose();
    this.binding = undefined;
  }
}

/**
 * Runs a route's binding when the route opens, before its screen is first drawn, so the
 * screen finds its controllers; removes what the binding registered when the route closes.
 * A binding that comes with its screen's chunk is awaited before the screen draws.
 */
export function RouteHost({ entry }: { entry: RouteEntry }) {
  const [open] = useState(() => new OpenBinding(entry.binding));
  const [ready, setReady] = useState(open.loading === undefined);
  const [failed, setFailed] = useState<unknown>(undefined);
  useEffect(() => {
    let live = true;
    open.loading?.then(
      () => live && setReady(true),
      (error: unknown) => live && setFailed(error ?? new Error("route binding failed to load")),
    );
    return () => {
      live = false;
      open.close();
    };
  }, [open]);
  // The error boundary around the routes reports it.
  if (failed !== undefined) throw failed;
  if (!ready) return null;
  const Screen = entry.screen;
  return (
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
  );
}
