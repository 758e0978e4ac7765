/*
 * Runs a server on loopback and follows uploads from the request for a signed form, through the
 * post of the bytes, to the stored row and the served answer. A shared table describes how each
 * route hands out its form and where its bytes are read back, and it is crossed with a list of
 * risky content types. Further tests write rows straight into the store, and check the headers of
 * answers that come from no upload. The shared origin, token and group id are filled in before the
 * tests run, and the table reads them only when called.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "./app";
import type { ServerContext } from "./context";
import { CONTENT_SECURITY_POLICY, SANDBOX_POLICY } from "./http_guard";

// What an uploader can make this origin serve: every upload route decides the stored type from
// what it accepts, whatever the uploader names, and every stored byte goes out sandboxed.

let ctx: ServerContext;
let origin = "";
let token = "";

/**
 * Each entry is tried on each route, both as the type asked for and as the bytes sent. The last
 * one is a made-up type, so a route that refuses only known risky types would not pass.
 */
const DANGEROUS = [
  {
    name: "SVG with a script",
    type: "image/svg+xml",
    body: '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>parent.owned=1</script></svg>',
  },
  { name: "HTML", type: "text/html", body: "<!doctype html><script>alert(document.domain)</script>" },
  { name: "JavaScript", type: "text/javascript", body: "alert(localStorage.length)" },
  {
    name: "XML",
    type: "application/xml",
    body: '<?xml version="1.0"?><x:script xmlns:x="http://www.w3.org/1999/xhtml">alert(1)</x:script>',
  },
  { name: "an invented type", type: "application/x-marlix-anything", body: "\u0000\u0001bytes" },
] as const;

type Form = { url: string; fields: Record<string, string> };

/**
 * The JSON content type is sent only along with a body. Each answer is parsed as JSON, so a route
 * that answers with an empty body can't be called through here.
 */
async function api(method: string, path: string, body?: unknown) {
  const res = await fetch(`${origin}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

/**
 * Sends the form's fields first and the file last, with no bearer token: what the form carries is
 * all the store gets. No content type header is set, because fetch must write the multipart
 * boundary itself. The answer is read as text since a successful post is a 204 without a body.
 */
async function postForm(form: Form, fields: Record<string, string>, bytes: string, fileType: string) {
  const data = new FormData();
  for (const [k, v] of Object.entries(fields)) data.append(k, v);
  data.append("file", new Blob([bytes], { type: fileType }), "upload");
  const res = await fetch(form.url, { method: "POST", body: data });
  return { status: res.status, text: await res.text() };
}

/**
 * Still empty when the table below is built; the group route reads it inside its function, after
 * the setup has created the group.
 */
let groupId = "";

/** Each upload route: how a form is asked for (with the type the uploader wants), and where its bytes are read. */
const ROUTES: Array<{
  route: string;
  /** The one type the route stores for this form. */
  stores: string;
  /**
   * A refusal returns the status alone, so the other fields are optional. Only the chat route
   * gives a media id, which its read needs in place of the key.
   */
  form: (type: string) => Promise<{ status: number; form?: Form; key?: string; mediaId?: string }>;
  read: (key: string, mediaId?: string) => Promise<string>;
}> = [
  {
    route: "chat media (encrypted blob)",
    stores: "application/octet-stream",
    // Takes no type argument, since this request has no field for a content type; the form must
    // name the stored type by itself.
    form: async () => {
      const r = await api("POST", "/media/chat/upload-url", { conversation_id: "1002", type: "image" });
      return {
        status: r.status,
        form: r.body.data?.upload,
        key: r.body.data?.s3Key,
        mediaId: r.body.data?.mediaId,
      };
    },
    // The address comes from a signed-in call for the conversation between users 1001 and 1002,
    // not from the key.
    read: async (_key, mediaId) =>
      (await api("GET", `/media/chat/${mediaId}/dm:1001_1002/view-url`)).body.data.url as string,
  },
  {
    route: "post media",
    stores: "image/png",
    form: async (type) => {
      const r = await api("POST", "/media/upload-url", {
        type: "image",
        contentType: type,
        visibility: "public",
      });
      if (r.status !== 200) return { status: r.status };
      // Reached only if the first request was accepted. The form handed back is then one asked for
      // as PNG, so it can be compared with the type this route stores.
      const ok = await api("POST", "/media/upload-url", { type: "image", contentType: "image/png" });
      return { status: r.status, form: ok.body.data.upload, key: ok.body.data.s3Key };
    },
    read: async (key) => `${origin}/cdn/${key}`,
  },
  {
    route: "profile picture",
    stores: "image/jpeg",
    form: async (type) => {
      const r = await api("POST", "/media/profile/user/upload-url", { id: "1001", contentType: type });
      if (r.status !== 200) return { status: r.status };
      return { status: r.status, form: r.body.data.upload, key: r.body.data.s3Key };
    },
    read: async (key) => `${origin}/cdn/${key}`,
  },
  {
    route: "chatroom voice note",
    stores: "audio/ogg",
    form: async (type) => {
      const r = await api("POST", "/media/chatroom/upload-url", { chatroomId: "501", contentType: type });
      if (r.status !== 200) return { status: r.status };
      return { status: r.status, form: r.body.data.upload, key: r.body.data.s3Key };
    },
    read: async (key) => `${origin}/cdn/${key}`,
  },
  {
    route: "chatroom picture",
    stores: "image/jpeg",
    form: async () => {
      const r = await api("POST", "/media/profile/chatroom/upload-url", { id: "new-chatroom" });
      return { status: r.status, form: r.body.data.upload, key: r.body.data.s3Key };
    },
    read: async (key) => `${origin}/cdn/${key}`,
  },
  {
    route: "group picture",
    stores: "image/jpeg",
    form: async () => {
      const r = await api("POST", "/media/profile/group/upload-url", { id: groupId });
      return { status: r.status, form: r.body.data.upload, key: r.body.data.s3Key };
    },
    // Group pictures are read under their own path, not under /cdn like the other keys.
    read: async (key) => `${origin}/group-media/${key}`,
  },
];

/**
 * The type is compared whole, so even an added charset parameter would fail the check.
 */
function expectSandboxed(res: Response, type: string) {
  expect(res.headers.get("content-type")).toBe(type);
  expect(res.headers.get("x-content-type-options")).toBe("nosniff");
  expect(res.headers.get("content-security-policy")).toBe(SANDBOX_POLICY);
}

// The order matters: the origin needs the port chosen by listening, the sign-in needs the origin,
// and creating the group needs the token.
beforeAll(async () => {
  ctx = await buildServer({ testMode: false });
  await ctx.app.listen({ port: 0, host: "127.0.0.1" });
  const address = ctx.app.server.address();
  origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  const res = await fetch(`${origin}/auth/signin`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ identifier: "tester", password: "marlix-test-1" }),
  });
  token = ((await res.json()) as { auth: { access_token: string } }).auth.access_token;
  groupId = (await api("POST", "/group", { name: "Pictures", memberIds: ["1002"] })).body.data.id;
});

afterAll(async () => {
  await ctx.app.close();
});

// Six routes times five contents give 30 cases. Each ends either in a refusal of the asked type or
// in a full upload and read.
describe.each(ROUTES)("upload route: $route", ({ stores, form, read }) => {
  it.each(DANGEROUS)("$name: never stored or served as such", async ({ type, body }) => {
    const asked = await form(type);
    // A route that takes a type refuses one it does not accept; the others name their own.
    if (asked.status !== 200) {
      expect(asked.status).toBe(400);
      return;
    }
    // The form must already name the route's type, whatever was asked for, before any bytes are
    // sent.
    const given = asked.form as Form;
    expect(given.fields["Content-Type"]).toBe(stores);

    // The uploader puts its own type into the form: the store refuses it.
    const retyped = await postForm(given, { ...given.fields, "Content-Type": type }, body, type);
    expect(retyped.status).toBe(403);
    expect(retyped.text).toContain("Content-Type");

    // The form as signed, with the hostile bytes: kept, under the route's type.
    expect((await postForm(given, given.fields, body, type)).status).toBe(204);
    // Reads the row itself, so a wrong stored type can't be hidden by headers chosen while
    // serving.
    const row = ctx.db.get<{ content_type: string }>(
      "SELECT content_type FROM stored_objects WHERE object_key = ?",
      asked.key ?? "",
    );
    expect(row?.content_type).toBe(stores);
    const served = await fetch(await read(asked.key ?? "", asked.mediaId));
    expect(served.status).toBe(200);
    expectSandboxed(served, stores);
    // The content must come back unchanged: protection comes from the type and headers, not from
    // rewriting the bytes.
    expect(await served.text()).toBe(body);
  });
});

describe("bytes stored under a dangerous type before types were checked", () => {
  const KEYS = [
    ["/cdn/media", "media/1001/0123456789abcdef0123456789abcdef.png"],
    ["/cdn/profile", "profile/users/1001/0123456789abcdef0123456789abcdef.jpg"],
    ["/cdn/chatroom", "chatroom/501/voice_0123456789abcdef.ogg"],
  ] as const;

  // Three keys times five types give 15 cases. The pairs are built while tests are collected,
  // before the server exists, so they may hold only constants.
  it.each(KEYS.flatMap(([route, key]) => DANGEROUS.map((d) => [route, key, d.name, d.type] as const)))(
    "%s serves a %s row stored as %s as plain bytes",
    async (_route, key, _name, type) => {
      // Writes the row directly, because the upload routes would not store these types. The
      // replace is needed since the same key is used again for each of the five types.
      ctx.db.run(
        "INSERT OR REPLACE INTO stored_objects (object_key, content_type, bytes, stored_at) VALUES (?, ?, ?, ?)",
        key,
        type,
        Buffer.from("<script>alert(1)</script>"),
        Date.now(),
      );
      // The key already holds its folder, so it follows /cdn/ directly; the route column only
      // feeds the test title.
      const served = await fetch(`${origin}/cdn/${key}`);
      // Neither the stored type nor the key's extension may show through: a .png key stored as
      // text/html must come out as application/octet-stream.
      expectSandboxed(served, "application/octet-stream");
    },
  );
});

describe("answers that are not the app's own files", () => {
  // The last column says whether a download is expected. It is true for the SVG and HTML paths,
  // and false for the API answer, the video and the unknown path, which must have no disposition
  // header at all.
  it.each([
    ["an API answer", "/settings/app-version", false],
    ["a stand-in avatar", "/files/avatars/7.svg", true],
    ["a stand-in post picture", "/files/posts/3.svg", true],
    ["a stand-in web page", "/files/pages/harbour-guide.html", true],
    ["store art", "/store/art/100.svg", true],
    ["a stand-in reel", "/files/videos/reel_1.webm", false],
    ["an unknown path", "/nothing/here", false],
  ])("%s is sandboxed, a document type comes as a download", async (_name, path, download) => {
    const res = await fetch(`${origin}${path}`);
    expect(res.headers.get("content-security-policy")).toBe(SANDBOX_POLICY);
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("content-disposition")).toBe(download ? "attachment" : null);
  });

  it("the app's page keeps its own policy and its scripts load as scripts", async () => {
    const dist = mkdtempSync(join(tmpdir(), "marlix-dist-"));
    mkdirSync(join(dist, "assets"));
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>app</title>");
    writeFileSync(join(dist, "assets", "index-AbC.js"), "export {};");
    // A second server is needed because the shared one was built without a build folder. It is
    // called by injection, so it never listens on a port.
    const site = await buildServer({ testMode: false, distDir: dist });
    // /profile has no file in the folder, so it checks that an app route gets the page's policy as
    // well.
    for (const path of ["/", "/profile"]) {
      const page = await site.app.inject({ method: "GET", url: path, headers: { accept: "text/html" } });
      expect(page.headers["content-security-policy"]).toBe(CONTENT_SECURITY_POLICY);
      expect(page.headers["content-disposition"]).toBeUndefined();
    }
    const script = await site.app.inject({ method: "GET", url: "/assets/index-AbC.js" });
    expect(String(script.headers["content-type"])).toContain("javascript");
    // The sandbox headers must be absent here, unlike on the answers in the table above.
    expect(script.headers["content-security-policy"]).toBeUndefined();
    expect(script.headers["content-disposition"]).toBeUndefined();
    await site.app.close();
  });
});
