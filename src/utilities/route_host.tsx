import { Suspense, useEffect, useState } from "react";
import type { RouteEntry } from "./app_pages";

/**
 * Runs a route's binding when the route opens, before its screen is first drawn, so the
 * screen finds its controllers; removes what the binding registered when the route closes.
 */
export function RouteHost({ entry }: { entry: RouteEntry }) {
  const [binding] = useState(() => {
    const made = entry.binding?.();
    made?.dependencies();
    return made;
  });
  useEffect(() => () => binding?.dispose(), [binding]);
  const Screen = entry.screen;
  return (
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
  );
}
