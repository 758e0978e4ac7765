import { useEffect, useState } from "react";
import { type LocatorKey, locator } from "../../common/locator";

/**
 * The screen's controller from the locator. The route binding registers it, but a page draws
 * before its route's effects run, so the first draw registers one itself when none is there and
 * removes it again when the page goes.
 */
export function useScreenController<T>(key: LocatorKey<T>, make: () => T): T {
  const [held] = useState(() => {
    const existing = locator.tryFind(key);
    if (existing !== undefined) return { controller: existing, own: false };
    return { controller: locator.put(key, make()), own: true };
  });
  useEffect(
    () => () => {
      if (held.own && locator.tryFind(key) === held.controller) locator.delete(key);
    },
    [held, key],
  );
  return held.controller;
}
