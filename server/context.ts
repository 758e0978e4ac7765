import type { FastifyInstance } from "fastify";
import type { ServerDatabase } from "./db/server_database";
import type { RealtimeLimits } from "./realtime/realtime_limits";
import type { ServerState } from "./state";

/** A media server for the rooms of calls and livestreams (absent: the local relay stands in). */
export interface MediaServerSettings {
  /** Its https:// or wss:// address, answered to the app with each media token. */
  url?: string;
  /** The key and secret it verifies tokens with. */
  apiKey?: string;
  apiSecret?: string;
}

export interface ServerOptions {
  /** Enables the test-control API under /__test. */
  testMode: boolean;
  /** Folder of the built app; absent = API only. */
  distDir?: string;
  /** Secret that signs access tokens; a fresh random one when absent. */
  tokenSecret?: string;
  /** Key that signs upload policies and view links of the object store; a fresh random one when absent. */
  storageSecret?: string;
  /** Logs sign-up codes and similar to the console (npm start). */
  verbose?: boolean;
  /** Folder of the SQLite store; absent = a fresh temporary file, removed on close. */
  dataDir?: string;
  /** Host names the server answers for besides the loopback names (e.g. the address phones use). */
  hostNames?: string[];
  /** Limits of the realtime edge (frame size, flood, sockets); defaults in realtime_hub.ts. */
  realtime?: Partial<RealtimeLimits>;
  /** The media server; without an address the local relay serves the rooms. */
  mediaServer?: MediaServerSettings;
}

export interface ServerContext {
  app: FastifyInstance;
  state: ServerState;
  /** The durable store: each feature declares its tables here (see server_database.ts). */
  db: ServerDatabase;
  options: ServerOptions;
}

/** A feature's routes. */
export type RouteModule = (ctx: ServerContext) => void | Promise<void>;
