import { cpus } from "node:os";
import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./scripts/chromium_path.mjs";

// Each worker runs its own backend (e2e/fixtures.ts), so the journeys scale with the cores.
const workers = Number(process.env.E2E_WORKERS ?? Math.max(2, Math.min(8, Math.floor(cpus().length / 2))));

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  outputDir: "test-results/e2e",
  fullyParallel: false,
  workers,
  retries: 0,
  // Two-account journeys run through many screens; on a machine shared with other builds a
  // minute is not always enough.
  timeout: 120_000,
  expect: { timeout: 10_000 },
  reporter: [["list"]],
  use: {
    viewport: { width: 390, height: 844 },
    screenshot: "only-on-failure",
    // Off unless asked for (E2E_TRACE=retain-on-failure): zipping a trace while a long-lived
    // response (the push relay's event stream) still grows fails the context's close, and with it
    // a journey that had passed.
    trace: (process.env.E2E_TRACE as "off" | "on" | "retain-on-failure" | undefined) ?? "off",
    launchOptions: {
      executablePath: chromiumPath() ?? undefined,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        // Voice notes and calls use Chromium's own test camera and microphone.
        "--use-fake-device-for-media-stream",
        "--use-fake-ui-for-media-stream",
        // Calls' peer connections stay on this machine.
        "--allow-loopback-in-peer-connection",
      ],
    },
  },
});
