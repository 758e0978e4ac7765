import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base } from "@playwright/test";

export { expect } from "@playwright/test";

export interface Backend {
  /** The backend's origin, e.g. http://127.0.0.1:40123. */
  url: string;
  port: number;
  /** The address the backend prints for a person to open, e.g. http://localhost:40123. */
  printedUrl: string;
}

/** Starts a backend in test mode on a port of the system's choosing, with a fresh store folder. */
async function startBackend(workerIndex: number): Promise<{ backend: Backend; stop: () => Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), `marlix-e2e-w${workerIndex}-`));
  const child: ChildProcess = spawn(
    process.execPath,
    ["--import", "tsx", "server/main.ts", "--test", "--data", dataDir],
    { env: { ...process.env, PORT: "0" }, stdio: ["ignore", "pipe", "inherit"] },
  );
  const printedUrl = await new Promise<string>((resolve, reject) => {
    let out = "";
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = out.match(/running at (http:\/\/(?:127\.0\.0\.1|localhost):\d+)\//);
      if (m) {
        child.stdout?.off("data", onData);
        // Keep draining what the backend prints, so a full pipe never stalls it.
        child.stdout?.resume();
        resolve(m[1]);
      }
    };
    child.stdout?.on("data", onData);
    child.once("exit", (code) => reject(new Error(`backend exited with ${code} before listening:\n${out}`)));
  });
  const port = Number(new URL(printedUrl).port);
  // The journeys' own traffic goes to the loopback address by number.
  const url = `http://127.0.0.1:${port}`;
  return {
    backend: { url, port, printedUrl },
    async stop() {
      if (child.exitCode === null) {
        const exited = once(child, "exit");
        child.kill("SIGTERM");
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Every journey imports `test` from here: each Playwright worker runs its own backend (its own
 * port and store), so no journey shares state with a journey of another worker.
 */
export const test = base.extend<{ cpuThrottle: undefined }, { backend: Backend }>({
  backend: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern
    async ({}, use, workerInfo) => {
      const { backend, stop } = await startBackend(workerInfo.workerIndex);
      try {
        await use(backend);
      } finally {
        await stop();
      }
    },
    { scope: "worker", timeout: 60_000 },
  ],
  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },
  // E2E_CPU_THROTTLE=5 slows every page's CPU five times (Chromium's own throttling), to see a
  // journey as a loaded machine runs it without loading the machine for everyone else.
  cpuThrottle: [
    async ({ browser }, use) => {
      const rate = Number(process.env.E2E_CPU_THROTTLE ?? 0);
      const marked = browser as typeof browser & { __throttled?: boolean };
      if (rate > 1 && !marked.__throttled) {
        marked.__throttled = true;
        const newContext = browser.newContext.bind(browser);
        browser.newContext = async (options) => {
          const context = await newContext(options);
          context.on("page", (page) => {
            void context
              .newCDPSession(page)
              .then((cdp) => cdp.send("Emulation.setCPUThrottlingRate", { rate }))
              .catch(() => {});
          });
          return context;
        };
      }
      await use(undefined);
    },
    { auto: true },
  ],
});
