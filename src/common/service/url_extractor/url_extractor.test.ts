// @vitest-environment jsdom
// Link previews read from real pages served on loopback, parsed by a browser's HTML parser.
import { createServer, type Server } from "node:http";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { LinkPreviewRules, previewAddress } from "./link_rules";
import { extract } from "./metadata_extract_base";
import { UrlMetadata } from "./url_metadata";

const PAGES: Record<string, { type?: string; status?: number; body: string | Buffer }> = {
  "/og": {
    body: `<html><head><title>Head title</title>
      <meta property="og:title" content="OG title"><meta property="og:description" content="OG text">
      <meta property="og:image" content="/img/cover.png"><meta property="og:url" content="https://example.test/og?ref=share">
    </head><body><img src="/other.png"></body></html>`,
  },
  "/plain": {
    body: `<html><head><title>Only a title</title><meta name="description" content="Said plainly"></head><body><img src="pics/a.jpg"></body></html>`,
  },
  "/broken-ld": {
    body: `<html><head><meta property="og:title" content="Still here"><script type="application/ld+json">{not json</script></head><body></body></html>`,
  },
  "/ld-list": {
    body: `<html><head><script type="application/ld+json">[{"name":"LD name","headline":"LD headline","image":["https://cdn.test/1.png","https://cdn.test/2.png"]}]</script></head><body></body></html>`,
  },
  "/ld-map-image": {
    body: `<html><head><script type="application/ld+json">{"headline":"Map headline","image":{"url":"https://cdn.test/x.png"}}</script></head><body></body></html>`,
  },
  "/ld-empty": {
    body: `<html><head><script type="application/ld+json">[]</script></head><body></body></html>`,
  },
  "/twitter": {
    body: `<html><head><meta name="twitter:title" content="Tweet title"><meta property="twitter:image" content="https://cdn.test/t.png"><meta property="og:url" content="https://x.test/"></head></html>`,
  },
  "/picture.png": { type: "image/png", body: Buffer.from([137, 80, 78, 71]) },
  "/missing": { status: 404, body: "<html><head><title>Nope</title></head></html>" },
  "/huge": { body: `<html><head><title>${"x".repeat(2 * 1024 * 1024 + 10)}</title></head></html>` },
  "/script-url": {
    body: `<html><head><meta property="og:url" content="javascript:alert(1)//a-very-long-address-indeed-yes"><meta property="og:image" content="javascript:alert(2)"></head></html>`,
  },
};

let server: Server;
let origin = "";

beforeAll(async () => {
  LinkPreviewRules.allowPrivateHosts = true;
  server = createServer((req, res) => {
    const page = PAGES[req.url ?? ""];
    if (!page) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(page.status ?? 200, { "content-type": page.type ?? "text/html; charset=utf-8" });
    res.end(page.body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  if (!address || typeof address === "string") throw new Error("no port");
  origin = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  LinkPreviewRules.allowPrivateHosts = false;
  await new Promise((resolve) => server.close(resolve));
});

describe("previews of real pages", () => {
  it.each([
    [
      "/og",
      {
        title: "OG title",
        description: "OG text",
        image: "https://example.test/img/cover.png",
        url: "https://example.test/og?ref=share",
      },
    ],
    [
      "/plain",
      { title: "Only a title", description: "Said plainly", image: "ORIGIN/pics/a.jpg", url: "ORIGIN/plain" },
    ],
    ["/broken-ld", { title: "Still here", description: null, image: null, url: "ORIGIN/broken-ld" }],
    [
      "/ld-list",
      {
        title: "LD name",
        description: "LD headline",
        image: "https://cdn.test/1.png",
        url: "ORIGIN/ld-list",
      },
    ],
    [
      "/ld-map-image",
      { title: "Map headline", description: "Map headline", image: null, url: "ORIGIN/ld-map-image" },
    ],
    ["/ld-empty", { title: null, description: null, image: null, url: "ORIGIN/ld-empty" }],
    [
      "/twitter",
      { title: "Tweet title", description: null, image: "https://cdn.test/t.png", url: "ORIGIN/twitter" },
    ],
    ["/picture.png", { title: "", description: "", image: "ORIGIN/picture.png", url: null }],
    ["/missing", { title: "127", description: "ORIGIN/missing", image: null, url: null }],
    ["/script-url", { title: null, description: null, image: null, url: "ORIGIN/script-url" }],
  ])("%s", async (path, expected) => {
    const got = await extract(`${origin}${path}`);
    const fill = (v: string | null) => (v === null ? null : v.replace("ORIGIN", origin));
    expect(got?.toMap()).toEqual({
      title: fill(expected.title),
      description: fill(expected.description),
      image: fill(expected.image),
      url: fill(expected.url),
    });
  });

  it("a page past 2 MB and an address nobody answers give nothing", async () => {
    expect(await extract(`${origin}/huge`)).toBeNull();
    expect(await extract("http://127.0.0.1:1/")).toBeNull();
  });

  it("private hosts are not fetched unless allowed", async () => {
    LinkPreviewRules.allowPrivateHosts = false;
    try {
      expect(await extract(`${origin}/og`)).toBeNull();
    } finally {
      LinkPreviewRules.allowPrivateHosts = true;
    }
  });
});

describe("what is fetched", () => {
  beforeEach(() => {
    LinkPreviewRules.allowPrivateHosts = false;
  });
  afterEach(() => {
    LinkPreviewRules.allowPrivateHosts = true;
  });

  it.each([
    ["Example.COM/Path?Q=A", "https://example.com/Path?Q=A"],
    ["HTTP://Example.com/A", "http://example.com/A"],
    ["@someone", null],
    ["ftp://example.com/file", null],
    ["javascript:alert(1)", null],
    ["https://user:pw@example.com/", null],
    ["http://localhost:3000/", null],
    ["http://10.0.0.7/", null],
    ["http://192.168.1.1/", null],
    ["http://[::1]/", null],
    ["http://169.254.169.254/latest", null],
  ])("%s", (typed, address) => {
    expect(previewAddress(typed)).toBe(address);
  });

  it.each([
    ["https://www.example.com/x", "example.com"],
    ["https://shop.www.example.com", "shop.example.com"],
    ["example.com", ""],
    [null, null],
  ])("host of %s", (url, host) => {
    expect(new UrlMetadata(null, null, null, url).host).toBe(host);
  });
});
