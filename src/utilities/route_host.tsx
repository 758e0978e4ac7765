import { Suspense, useEffect, useState } from "react";
import type { RouteEntry } from "./app_pages";

/** Runs a route's binding while the route is open, then removes what it registered. */
export function RouteHost({ entry }: { entry: RouteEntry }) {
  const [binding] = useState(() => entry.binding?.());
  useEffect(() => {
    binding?.dependencies();
    return () => binding?.dispose();
  }, [binding]);
  const Screen = entry.screen;
  return (
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
  );
}
