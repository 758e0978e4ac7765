import { existsSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import fastifyWebsocket from "@fastify/websocket";
import Fastify, { type FastifyInstance } from "fastify";
import { callRoutes } from "./calls/call_routes";
import { contentCreateRoutes } from "./content/content_create";
import { contentRoutes } from "./content/content_routes";
import type { RouteModule, ServerContext, ServerOptions } from "./context";
import { ServerDatabase } from "./db/server_database";
import { graphqlRoutes } from "./graphql/graphql_routes";
import { installHttpGuard } from "./http_guard";
import { installJsonCompression } from "./json_compression";
import { livestreamRoutes } from "./livestream/livestream_routes";
import { notificationRoutes } from "./notification/notification_routes";
import { profileMediaRoutes } from "./profile/profile_media";
import { profileRoutes } from "./profile/profile_routes";
import { pushRoutes } from "./push/push_routes";
import { realtimeRoutes } from "./realtime/realtime_routes";
import { fail } from "./reply";
import { accountSecurityRoutes } from "./routes/account_security";
import { authRoutes } from "./routes/auth";
import { avatarRoutes } from "./routes/avatar";
import { badgeRoutes } from "./routes/badges";
import { chatroomRoutes } from "./routes/chatroom";
import { creatorRoutes } from "./routes/creator";
import { discoverRoutes } from "./routes/discover";
import { fileRoutes } from "./routes/files";
import { fontRoutes } from "./routes/fonts";
import { geocoderRoutes } from "./routes/geocoders";
import { gifRoutes } from "./routes/gifs";
import { groupRoutes } from "./routes/group";
import { leaderboardRoutes } from "./routes/leaderboard";
import { mediaRoutes } from "./routes/media";
import { merchantRoutes } from "./routes/merchant";
import { referralRoutes } from "./routes/referral";
import { reportRoutes } from "./routes/reports";
import { searchRoutes } from "./routes/search";
import { socialGroupRoutes } from "./routes/social_groups";
import { soundRoutes } from "./routes/sounds";
import { storeRoutes } from "./routes/store";
import { testControlRoutes } from "./routes/test_control";
import { translationStandInRoutes } from "./routes/translation_stand_ins";
import { userRoutes } from "./routes/user";
import { walletRoutes } from "./routes/wallet";
import { ServerState } from "./state";
import { staticAssetOptions } from "./static_assets";

/** Feature route modules. Each feature adds its own line. */
const routeModules: RouteModule[] = [
  fileRoutes,
  realtimeRoutes,
  authRoutes,
  userRoutes,
  accountSecurityRoutes,
  walletRoutes,
  storeRoutes,
  merchantRoutes,
  avatarRoutes,
  searchRoutes,
  contentRoutes,
  creatorRoutes,
  profileRoutes,
  profileMediaRoutes,
  notificationRoutes,
  mediaRoutes,
  contentCreateRoutes,
  gifRoutes,
  soundRoutes,
  fontRoutes,
  chatroomRoutes,
  callRoutes,
  livestreamRoutes,
  reportRoutes,
  groupRoutes,
  discoverRoutes,
  geocoderRoutes,
  badgeRoutes,
  socialGroupRoutes,
  referralRoutes,
  leaderboardRoutes,
  translationStandInRoutes,
  pushRoutes,
  // Last: it serves the GraphQL parts the modules above added.
  graphqlRoutes,
];

export async function buildServer(options: ServerOptions, state = new ServerState()): Promise<ServerContext> {
  const app: FastifyInstance = Fastify({ logger: false, bodyLimit: 50 * 1024 * 1024 });
  const db = new ServerDatabase({ dataDir: options.dataDir, seed: state.fixture });
  const resetStore = (seed: Record<string, unknown>) => db.reset(seed);
  state.resetHooks.add(resetStore);
  app.addHook("onClose", async () => {
    state.resetHooks.delete(resetStore);
    db.close();
  });
  const ctx: ServerContext = { app, state, db, options };

  installHttpGuard(app, options);
  installJsonCompression(app);
  // Chat frames are capped far lower by the hub; this stops anything huge at the socket.
  await app.register(fastifyWebsocket, { options: { maxPayload: 1024 * 1024 } });

  app.addContentTypeParser(["application/octet-stream"], { parseAs: "buffer" }, (_req, body, done) =>
    done(null, body),
  );

  // Every API request is recorded (test mode) and may be answered by a forced answer.
  app.addHook("preHandler", async (req, reply) => {
    const path = req.url.split("?")[0];
    if (path.startsWith("/__test") || (req.method === "GET" && !isApiPath(path))) return;
    if (options.testMode) {
      state.requests.push({
        at: Date.now(),
        method: req.method,
        url: req.url,
        headers: req.headers,
        body: maskSecrets(req.body),
      });
    }
    const forced = state.takeForced(req.method, path);
    if (!forced) return;
    if (forced.delayMs) await new Promise((r) => setTimeout(r, forced.delayMs));
    reply.code(forced.status);
    for (const [k, v] of Object.entries(forced.headers ?? {})) reply.header(k, v);
    if (forced.raw !== undefined) {
      reply.type("application/json").send(forced.raw);
    } else {
      reply.send(forced.body ?? {});
    }
    return reply;
  });

  if (options.testMode) await testControlRoutes(ctx);
  for (const mod of routeModules) await mod(ctx);

  if (options.distDir && existsSync(options.distDir)) {
    await app.register(fastifyStatic, staticAssetOptions(options.distDir));
    const index = join(options.distDir, "index.html");
    // Client-side routes ("/login", "/dashboard", ...) all get the app's page.
    app.setNotFoundHandler((req, reply) => {
      // A page load of an app route ("/settings/language" shares its prefix with the API) gets the app.
      const pageLoad = String(req.headers.accept ?? "").includes("text/html");
      const path = req.url.split("?")[0];
      const appRoute = !path.startsWith("/__test") && (pageLoad || !isApiPath(path));
      if (req.method === "GET" && appRoute && existsSync(index)) {
        return reply.sendFile("index.html");
      }
      return fail(reply, 404, "Not found");
    });
  }

  return ctx;
}

/** Body keys whose values never reach the request log. */
const SECRET_KEYS = new Set(["pin", "current_pin"]);

function maskSecrets(body: unknown): unknown {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return body;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(body)) out[k] = SECRET_KEYS.has(k) ? "***" : v;
  return out;
}

const API_PREFIXES = [
  "/auth",
  "/user",
  "/content",
  "/chatroom",
  "/group",
  "/call-signal",
  "/rtc",
  "/livestream",
  "/media",
  "/store",
  "/wallet",
  "/merchant",
  "/creator-sub",
  "/social-groups",
  "/moderation",
  "/moderator",
  "/notification",
  "/search",
  "/discover",
  "/geo",
  "/badge",
  "/avatar",
  "/leaderboard",
  "/referral",
  "/settings",
  "/graphql",
  "/ws",
  "/upload",
  "/api",
  "/stand-in",
];

export function isApiPath(path: string): boolean {
  return API_PREFIXES.some((p) => path === p || path.startsWith(`${p}/`));
}
