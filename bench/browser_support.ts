// Benchmarks in Chromium: pages built with the app's own build settings, served by the local
// backend the way it serves the app, opened in a fresh profile of the machine's Chromium.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type BrowserContext, chromium } from "@playwright/test";
import { build } from "vite";
import { chromiumPath } from "../scripts/chromium_path.mjs";
import { buildServer } from "../server/app";

export const ROOT = fileURLToPath(new URL("..", import.meta.url));

/**
 * Builds the pages (paths from the repository root) into a fresh folder; returns it. `oneFile`
 * builds a page into one script: the app's chunk groups assume the app's own entry, and a page
 * that draws screens of it would otherwise load the Ionic chunk before what that chunk reads.
 */
export async function buildPages(
  pages: Record<string, string>,
  mode = "production",
  { oneFile = false }: { oneFile?: boolean } = {},
): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "marlix-bench-build-"));
  const input = Object.fromEntries(Object.entries(pages).map(([k, v]) => [k, join(ROOT, v)]));
  // The test runner sets NODE_ENV=test, which would build React's development variant.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({
      root: ROOT,
      configFile: join(ROOT, "vite.config.ts"),
      mode,
      logLevel: "error",
      build: {
        outDir,
        emptyOutDir: true,
        rolldownOptions: { input, ...(oneFile ? { output: { codeSplitting: false } } : {}) },
      },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  return outDir;
}

/** The local backend serving a built folder (test mode: its API answers the app's start-up). */
export async function serve(distDir: string): Promise<{ origin: string; close: () => Promise<void> }> {
  const { app } = await buildServer({ testMode: true, distDir });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return { origin: `http://127.0.0.1:${port}`, close: () => app.close() };
}

/** Chromium with a profile of its own, removed on close; undefined when the machine has none. */
export async function launchBrowser(
  extraArgs: readonly string[] = [],
): Promise<{ context: BrowserContext; close: () => Promise<void> } | undefined> {
  const executablePath = chromiumPath();
  if (!executablePath) return undefined;
  const profile = mkdtempSync(join(tmpdir(), "marlix-bench-profile-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    viewport: { width: 390, height: 844 },
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      ...extraArgs,
    ],
  });
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
