import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { buildServer } from "./app";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const testMode = process.argv.includes("--test") || process.env.MARLIX_TEST_MODE === "1";
const port = Number(process.env.PORT ?? 4173);
// The store's folder: `--data DIR`, else `.data/` in the repository; test mode takes a fresh
// temporary one unless a folder is named.
const dataFlag = process.argv.indexOf("--data");
const dataArg = dataFlag >= 0 ? process.argv[dataFlag + 1] : undefined;
if (dataFlag >= 0 && (!dataArg || dataArg.startsWith("--"))) {
  console.error("--data needs a folder");
  process.exit(2);
}
const dataDir = dataArg ? resolve(dataArg) : testMode ? undefined : join(root, ".data");
// Loopback only: this is a development peer, not a public server.
const host = "127.0.0.1";

const { app } = await buildServer({
  testMode,
  distDir: join(root, "dist"),
  tokenSecret: process.env.MARLIX_TOKEN_SECRET,
  storageSecret: process.env.MARLIX_STORAGE_SECRET,
  verbose: !testMode,
  dataDir,
  // Extra names this server answers for (comma-separated), e.g. the address a phone reaches it on.
  hostNames: (process.env.MARLIX_HOST_NAMES ?? "").split(",").filter(Boolean),
  // A media server for calls and livestreams; without an address the local relay stands in.
  mediaServer: {
    url: process.env.MARLIX_MEDIA_URL,
    apiKey: process.env.MARLIX_MEDIA_API_KEY,
    apiSecret: process.env.MARLIX_MEDIA_API_SECRET,
  },
});

// PORT=0 takes a free port; the line below names the one taken (the journeys read it).
await app.listen({ port, host });
const address = app.server.address();
const listening = typeof address === "object" && address ? address.port : port;
// Printed by name, not by number: passkeys need a domain for their relying party, and the browser
// refuses an IP address there; "localhost" still reaches this loopback-only listener.
console.log(`Marlix is running at http://localhost:${listening}/${testMode ? " (test mode)" : ""}`);

for (const sig of ["SIGINT", "SIGTERM"] as const) {
  process.on(sig, () => {
    void app.close().then(() => process.exit(0));
  });
}
