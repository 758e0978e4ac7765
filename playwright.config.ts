import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./scripts/chromium_path.mjs";

const port = Number(process.env.E2E_PORT ?? 4311);

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  outputDir: "test-results/e2e",
  fullyParallel: false,
  workers: 1,
  retries: 0,
  // Two-account journeys run through many screens; on a machine shared with other builds a
  // minute is not always enough.
  timeout: 120_000,
  expect: { timeout: 10_000 },
  reporter: [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    screenshot: "only-on-failure",
    trace: "retain-on-failure",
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
  webServer: {
    command: `node --import tsx server/main.ts --test`,
    url: `http://127.0.0.1:${port}/__test/requests`,
    env: { PORT: String(port) },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
