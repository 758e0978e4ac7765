/*
 * Builds the app in test mode, then runs Playwright with this script's own arguments, stopping at
 * the first failure.
 */
import { spawnSync } from "node:child_process";

for (const [cmd, args] of [
  ["npx", ["vite", "build", "--mode", "test", "--logLevel", "warn"]],
  ["npx", ["playwright", "test", ...process.argv.slice(2)]],
]) {
  const r = spawnSync(cmd, args, { stdio: "inherit" });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
