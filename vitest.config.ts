import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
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
