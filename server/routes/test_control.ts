/*
 * Gives tests HTTP control over the server's shared state, so a test can start clean, queue
 * answers and then read back the requests.
 */
import type { RouteModule } from "../context";
import type { ForcedAnswer, Seed } from "../state";

/** Test-only controls: reset, seed, forced answers and the log of what the app sent. */
export const testControlRoutes: RouteModule = ({ app, state }) => {
  app.post("/__test/reset", async (req) => {
    state.reset((req.body as Seed | undefined) ?? {});
    return { ok: true };
  });

  app.get("/__test/requests", async (req) => {
    const { path, method } = req.query as { path?: string; method?: string };
    // An omitted filter lets everything through. A path is compared without the query string, or
    // as a prefix when it ends in `*`: `/store*` also finds `/store/gift/send`.
    return state.requests.filter(
      (r) =>
        (!path ||
          r.url.split("?")[0] === path ||
          (path.endsWith("*") && r.url.startsWith(path.slice(0, -1)))) &&
        (!method || r.method === method.toUpperCase()),
    );
  });

  app.delete("/__test/requests", async () => {
    state.requests = [];
    return { ok: true };
  });

  app.post("/__test/force", async (req) => {
    const body = req.body as ForcedAnswer | ForcedAnswer[];
    state.forced.push(...(Array.isArray(body) ? body : [body]));
    return { ok: true };
  });

  app.delete("/__test/force", async () => {
    state.forced = [];
    return { ok: true };
  });
};
