import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, expect, it } from "vitest";
import { installFakes, signIn } from "../../../../test_support/api_test_support";
import { UserModel } from "../../../model/user_model";
import { SessionManager } from "../../manager/session/session_manager";
import { ApiEndpoints } from "./api_endpoints";
import { ApiService } from "./api_service";

// The same sign-in → expiry → refresh flow against the server as `npm start` runs it (its own
// process, no test controls), with access tokens that live one second.

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "..", "..");
let server: ChildProcess;
let origin: string;

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, "127.0.0.1", r));
  const port = (probe.address() as { port: number }).port;
  await new Promise((r) => probe.close(r));
  return port;
}

beforeAll(async () => {
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  server = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: root,
    env: { ...process.env, PORT: String(port), MARLIX_ACCESS_TTL_SECONDS: "3", MARLIX_TEST_MODE: "" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  await new Promise<void>((resolve, reject) => {
    server.once("exit", (code) => reject(new Error(`server exited with ${code}`)));
    server.stdout?.on("data", (chunk: Buffer) => {
      if (chunk.toString().includes("Marlix is running")) resolve();
    });
  });
  ApiEndpoints.setOrigin(origin);
}, 30_000);

afterAll(() => {
  ApiEndpoints.setOrigin(undefined);
  server?.kill("SIGTERM");
});

it("signs in, lets the access token expire, and the next call succeeds through one refresh", async () => {
  installFakes();
  await SessionManager.instance.init();
  const refreshes: string[] = [];
  ApiService.instance.http.interceptors.response.use((response) => {
    if (response.config.url?.endsWith("/auth/refreshtoken")) refreshes.push(response.config.url);
    return response;
  });
  await signIn();
  const first = await SessionManager.instance.getAccessToken();
  await new Promise((r) => setTimeout(r, 3100));

  const me = await ApiService.instance.get(ApiEndpoints.user.fetchUserById("me"), {
    fromJson: UserModel.fromJson,
  });
  expect(me.status).toBe(true);
  expect(me.data?.username).toBe("tester");
  expect(refreshes).toHaveLength(1);
  expect(await SessionManager.instance.getAccessToken()).not.toBe(first);
  // Test controls exist only in test mode.
  expect((await fetch(`${origin}/__test/reset`, { method: "POST" })).status).toBe(404);
});
