import { platformSlot } from "../slot";
import { BrowserConnectivityWatcher, browserReachabilityChecker } from "./browser";
import type { ConnectivityWatcher, ReachabilityChecker } from "./connectivity";

export type * from "./connectivity";
export { sameKinds } from "./connectivity";

export const connectivityWatcherSlot = platformSlot<ConnectivityWatcher>(
  () => new BrowserConnectivityWatcher(),
);

export function connectivityWatcher(): ConnectivityWatcher {
  return connectivityWatcherSlot.get();
}

export const reachabilityCheckerSlot = platformSlot<ReachabilityChecker>(() =>
  browserReachabilityChecker(connectivityWatcher()),
);

export function reachabilityChecker(): ReachabilityChecker {
  return reachabilityCheckerSlot.get();
}
