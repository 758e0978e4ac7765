// The one test command: type-check, lint, unit tests, the Android sync, then the browser tests.
import { spawnSync } from "node:child_process";
import { chromiumPath } from "./chromium_path.mjs";

function run(label, cmd, args, env = {}) {
  console.log(`\n▶ ${label}`);
  const r = spawnSync(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`✖ ${label} failed`);
    process.exit(r.status ?? 1);
  }
}

run("typecheck", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]);
run("lint", "npx", ["biome", "check", "."]);
run("unit tests", "npx", ["vitest", "run"]);
// The web layer copied into the Android project with every plugin's native side: a missing
// plugin or a broken capacitor.config.ts fails here. Needs neither the Android SDK nor Gradle.
run("android sync", "npm", ["run", "-s", "android:sync"]);

if (!chromiumPath()) {
  if (process.env.CI === "true") {
    console.error("✖ browser tests: no Chromium found (PATH or CHROME_PATH), and they are required under CI");
    process.exit(1);
  }
  console.log("\n⏭ browser tests skipped: no Chromium found on PATH or in CHROME_PATH");
  process.exit(0);
}
run("build", "npx", ["vite", "build", "--mode", "test", "--logLevel", "warn"]);
run("browser tests", "npx", ["playwright", "test"]);
