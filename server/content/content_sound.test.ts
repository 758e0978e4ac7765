import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import type { ServerContext } from "../context";

const here = dirname(fileURLToPath(import.meta.url));
// Real files, so the store takes them whatever it checks of their bytes.
const VIDEO = readFileSync(join(here, "..", "fixtures", "videos", "reel_1.webm"));
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAYAAADED76LAAAAEUlEQVR4nGO4Y6PxHx8eIQoAGb6PweRedY0AAAAASUVORK5CYII=",
  "base64",
);

let ctx: ServerContext;
let origin: string;
let token = "";

beforeEach(async () => {
  ctx = await buildServer({ testMode: true, tokenSecret: "s", storageSecret: "store-key" });
  ctx.state.reset({
    auth_users: [{ id: 11, username: "ann", user_email: "ann@marlix.test", password: "Ann-pass-11" }],
  });
  await ctx.app.listen({ port: 0, host: "127.0.0.1" });
  const address = ctx.app.server.address();
  origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  const r = await ctx.app.inject({
    method: "POST",
    url: "/auth/signin",
    payload: { identifier: "ann", password: "Ann-pass-11" },
  });
  token = (r.json() as { auth: { access_token: string } }).auth.access_token;
});
afterEach(async () => {
  await ctx.app.close();
});

async function api(url: string, payload: Record<string, unknown>) {
  const r = await fetch(`${origin}${url}`, {
    method: "POST",
    body: JSON.stringify(payload),
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
  });
  return (await r.json()) as { data: Record<string, string> };
}

/** A stored upload of the given kind, as the object store keeps it. */
async function stored(type: "image" | "video"): Promise<string> {
  const contentType = type === "video" ? "video/webm" : "image/png";
  const form = (await api("/media/upload-url", { type, contentType, visibility: "public" }))
    .data as unknown as {
    mediaId: string;
    upload: { url: string; fields: Record<string, string> };
  };
  const body = new FormData();
  for (const [k, v] of Object.entries(form.upload.fields)) body.append(k, v);
  const bytes = type === "video" ? VIDEO : PNG;
  body.append(
    "file",
    new Blob([new Uint8Array(bytes)], { type: contentType }),
    type === "video" ? "a.webm" : "a.png",
  );
  expect((await fetch(form.upload.url, { method: "POST", body })).status).toBe(204);
  return form.mediaId;
}

describe("the sound a reel or story was made with", () => {
  it.each([
    { kind: "reel", soundId: "snd1", kept: "snd1" },
    { kind: "reel", soundId: "no-such-sound", kept: null },
    { kind: "story", soundId: "snd2", kept: "snd2" },
    { kind: "story", soundId: null, kept: null },
  ])("a $kind with sound $soundId keeps $kept", async ({ kind, soundId, kept }) => {
    if (kind === "reel") {
      const mediaId = await stored("video");
      const { postId } = (
        await api("/content/reels", {
          caption: "c",
          privacy: "public",
          media: [{ mediaId, type: 2 }],
          soundId,
        })
      ).data;
      const row = ctx.db.get<{ sound_id: string | null }>(
        "SELECT sound_id FROM content_posts WHERE id = ?",
        Number(postId),
      );
      expect(row?.sound_id).toBe(kept);
    } else {
      const mediaId = await stored("image");
      const { storyId } = (
        await api("/content/stories", { media: { mediaId, type: 1 }, privacy: "public", soundId })
      ).data;
      const row = ctx.db.get<{ sound_id: string | null }>(
        "SELECT sound_id FROM content_stories WHERE id = ?",
        Number(storyId),
      );
      expect(row?.sound_id).toBe(kept);
    }
  });
});
