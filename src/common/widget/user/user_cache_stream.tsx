import { type ReactNode, useEffect, useMemo, useReducer } from "react";
import type { User } from "../../../model/user";
import { UserCacheStreamState } from "./user_cache_stream_state";
import { userViewSources } from "./user_view_sources";

/** Renders one person through `builder`, keeping the best-known copy of them. */
export function UserCacheStream({
  userId,
  username,
  builder,
}: {
  userId?: string | null;
  username?: string | null;
  builder: (user: User | undefined) => ReactNode;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The state belongs to one identity; a view reused for another person starts over, so a
  // reused row never shows the previous person.
  const state = useMemo(
    () => new UserCacheStreamState(userId, username, userViewSources(), redraw, afterFrame),
    [userId, username],
  );
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  return <>{builder(state.user)}</>;
}

function afterFrame(cb: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => cb());
  else setTimeout(cb, 0);
}
