import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

// The web halves of these plugins are not shipped (see the stub); the shell's tests load them inlined
// so that they resolve to it as the app's build does.
const firebaseWeb = fileURLToPath(
  new URL("./src/platform/capacitor/firebase_web_unavailable.ts", import.meta.url),
);

export default defineConfig({
  resolve: {
    alias: [
      { find: "firebase/messaging", replacement: firebaseWeb },
      { find: "firebase/analytics", replacement: firebaseWeb },
      // Their module builds, whose web halves import the web SDK with `import` (aliased above).
      ...["messaging", "analytics"].map((name) => ({
        find: new RegExp(`^@capacitor-firebase/${name}$`),
        replacement: fileURLToPath(
          new URL(`./node_modules/@capacitor-firebase/${name}/dist/esm/index.js`, import.meta.url),
        ),
      })),
    ],
  },
  test: {
    server: { deps: { inline: [/@capacitor-firebase\//] } },
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts"],
    environment: "node",
    setupFiles: ["scripts/vitest_setup.ts"],
    pool: "forks",
    // A shared machine can cap the worker count; unset, Vitest sizes it to the cores.
    maxWorkers: process.env.VITEST_MAX_WORKERS ? Number(process.env.VITEST_MAX_WORKERS) : undefined,
    testTimeout: 20_000,
    hookTimeout: 20_000,
    benchmark: { include: ["bench/**/*.bench.ts"] },
  },
});
