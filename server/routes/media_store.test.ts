/*
 * Tests uploads and the content made from them against a server listening on a real port, built
 * anew for each test. The helpers take a client's path: ask for a form as a signed-in user, post
 * the file to the URL in that form, then fetch it back or create content with its media id. Store
 * failures are scripted through the test-mode endpoints, and some results are read straight from
 * the database.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import type { ServerContext } from "../context";

let ctx: ServerContext;
let origin: string;
/**
 * Access tokens by username, overwritten before each test because each server issues its own.
 */
const tokens: Record<string, string> = {};

const USERS = [
  { id: 11, username: "ann", user_email: "ann@marlix.test", password: "Ann-pass-11" },
  { id: 12, username: "ben", user_email: "ben@marlix.test", password: "Ben-pass-12" },
];

beforeEach(async () => {
  ctx = await buildServer({ testMode: true, tokenSecret: "s", storageSecret: "store-key" });
  ctx.state.reset({ auth_users: USERS });
  // Port 0 lets the system pick a free port. A real listener is needed because the helpers use
  // fetch on absolute URLs, including the one inside the form.
  await ctx.app.listen({ port: 0, host: "127.0.0.1" });
  const address = ctx.app.server.address();
  origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  for (const u of USERS) {
    const r = await ctx.app.inject({
      method: "POST",
      url: "/auth/signin",
      payload: { identifier: u.username, password: u.password },
    });
    tokens[u.username] = (r.json() as { auth: { access_token: string } }).auth.access_token;
  }
});
afterEach(async () => {
  await ctx.app.close();
});

/**
 * Sends JSON as the named user and returns the status with the parsed body, leaving it to the
 * caller to judge failures.
 */
async function api(who: string, url: string, payload: Record<string, unknown>) {
  const r = await fetch(`${origin}${url}`, {
    method: "POST",
    body: JSON.stringify(payload),
    headers: { authorization: `Bearer ${tokens[who]}`, "content-type": "application/json" },
  });
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
}

type Form = { mediaId: string; s3Key: string; upload: { url: string; fields: Record<string, string> } };

/**
 * Asks for a general media form and stops the test at once if none is given, so later assertions
 * concern the upload itself.
 */
async function uploadForm(who: string, type = "image", contentType = "image/png"): Promise<Form> {
  const r = await api(who, "/media/upload-url", { type, contentType, visibility: "public" });
  expect(r.status).toBe(200);
  return r.body.data as Form;
}

/**
 * Posts a form as a browser would. The fields argument lets a test send altered fields to the same
 * URL. No content-type header is set, since fetch has to add the multipart boundary itself.
 */
async function post(form: Form, bytes: Uint8Array, fields: Record<string, string> = form.upload.fields) {
  const body = new FormData();
  // The fields go in ahead of the file because the server checks the policy as soon as it reaches
  // the file.
  for (const [k, v] of Object.entries(fields)) body.append(k, v);
  // slice copies the view, so its buffer holds exactly these bytes and not a larger one behind
  // them.
  body.append("file", new Blob([bytes.slice().buffer as ArrayBuffer]), "a.png");
  const res = await fetch(form.upload.url, { method: "POST", body });
  return { status: res.status, text: await res.text() };
}

describe("the object store stand-in", () => {
  it("stores a signed form's file, answers 204 and serves it on the media CDN path", async () => {
    const form = await uploadForm("ann");
    expect(form.upload.url).toBe(`${origin}/objects/upload`);
    // 11 is ann's user id, and the extension follows from image/png.
    expect(form.s3Key).toMatch(/^media\/11\/[a-f0-9]{32}\.png$/);
    const bytes = new Uint8Array([1, 2, 3, 4, 5]);
    expect((await post(form, bytes)).status).toBe(204);
    const served = await fetch(`${origin}/cdn/${form.s3Key}`);
    expect([served.status, served.headers.get("content-type")]).toEqual([200, "image/png"]);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  it.each([
    {
      name: "a changed signature",
      // The policy itself is untouched; only the signature no longer matches it.
      change: (f: Record<string, string>) => ({ ...f, "x-amz-signature": "forged" }),
      message: "signature does not match",
    },
    {
      name: "another key than the policy's",
      // Policy and signature stay valid here, so the refusal has to come from comparing the key
      // field with the signed key.
      change: (f: Record<string, string>) => ({ ...f, key: "media/12/00000000000000000000000000000000.png" }),
      message: "Policy: key",
    },
    {
      name: "another content type than the policy's",
      // As with the key, the signature still passes and the comparison with the signed type
      // refuses the form.
      change: (f: Record<string, string>) => ({ ...f, "Content-Type": "text/html" }),
      message: "Content-Type",
    },
  ])("answers AccessDenied for $name", async ({ change, message }) => {
    const form = await uploadForm("ann");
    const r = await post(form, new Uint8Array([1]), change(form.upload.fields));
    expect(r.status).toBe(403);
    expect(r.text).toContain("<Code>AccessDenied</Code>");
    expect(r.text).toContain(message);
  });

  it("answers EntityTooLarge with the policy's limit and the proposed size", async () => {
    const form = await uploadForm("ann");
    // One byte over the 10 MiB image limit, and far below the parser's 210 MiB, so the answer
    // comes from the policy check and carries the exact size.
    const big = new Uint8Array(10 * 1024 * 1024 + 1);
    const r = await post(form, big);
    expect(r.status).toBe(400);
    expect(r.text).toContain("<Code>EntityTooLarge</Code>");
    expect(r.text).toContain(`<ProposedSize>${big.length}</ProposedSize>`);
    expect(r.text).toContain(`<MaxSizeAllowed>${10 * 1024 * 1024}</MaxSizeAllowed>`);
  });

  // The first case has a known media type with a content type outside its set; the second fails on
  // the media type already.
  it.each([
    ["image", "image/svg+xml"],
    ["document", "application/pdf"],
  ])("refuses a form for %s as %s", async (type, contentType) => {
    const r = await api("ann", "/media/upload-url", { type, contentType });
    expect(r.status).toBe(400);
  });

  it("follows the test plan: fail, 200, then accept", async () => {
    await ctx.app.inject({
      method: "POST",
      url: "/__test/storage/plan",
      payload: { plan: ["fail", "ok200"] },
    });
    const form = await uploadForm("ann");
    // One form serves all three posts: the first is answered 500 without being stored, the second
    // is stored but answered 200, and the third finds the plan empty and gets the normal 204.
    expect((await post(form, new Uint8Array([1]))).status).toBe(500);
    expect((await post(form, new Uint8Array([1]))).status).toBe(200);
    expect((await post(form, new Uint8Array([1]))).status).toBe(204);
  });
});

describe("creating content from uploads", () => {
  it("creates a post of one's own stored media once per job id, and never of another user's", async () => {
    const form = await uploadForm("ann");
    await post(form, new Uint8Array([9, 9]));
    const body = {
      caption: "hi",
      privacy: "public",
      media: [{ mediaId: form.mediaId, type: 1 }],
      jobId: "job-12345678",
    };
    const first = await api("ann", "/content/posts", body);
    // The same job id must return the first answer again, and the row count below shows that no
    // second post was written.
    const again = await api("ann", "/content/posts", body);
    expect(first.body.status).toBe(true);
    expect(again.body.data).toEqual(first.body.data);
    expect(ctx.db.all("SELECT id FROM content_posts WHERE user_id = 11 AND description = 'hi'")).toHaveLength(
      1,
    );
    // A new job id keeps a repeated job from explaining the result: what differs is that ben does
    // not own the media.
    const theft = await api("ben", "/content/posts", { ...body, jobId: "job-87654321" });
    expect([theft.status, theft.body.message]).toEqual([400, "Unknown media"]);
  });

  // The numbers sent and stored differ for images: an image goes in as type 1 and is stored as 0,
  // while a video is 2 in both places.
  it.each([
    { type: "image", contentType: "image/png", mediaType: 0 },
    { type: "video", contentType: "video/mp4", mediaType: 2 },
  ])("a $type story is stored with media type $mediaType", async ({ type, contentType, mediaType }) => {
    const form = await uploadForm("ann", type, contentType);
    expect((await post(form, new Uint8Array([5]))).status).toBe(204);
    const r = await api("ann", "/content/stories", {
      media: { mediaId: form.mediaId, type: type === "video" ? 2 : 1 },
      privacy: "public",
      soundId: null,
    });
    const row = ctx.db.get<{ media_type: number }>(
      "SELECT media_type FROM content_stories WHERE id = ?",
      Number((r.body.data as { storyId: string }).storyId),
    );
    expect(row?.media_type).toBe(mediaType);
  });

  it("refuses media whose upload never reached the store", async () => {
    // The form is requested but never posted, so the upload is on record while the store holds no
    // object for it.
    const form = await uploadForm("ann");
    const r = await api("ann", "/content/stories", {
      media: { mediaId: form.mediaId, type: 1 },
      privacy: "public",
    });
    expect([r.status, r.body.message]).toEqual([400, "Unknown media"]);
  });
});
