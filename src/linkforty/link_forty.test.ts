/*
 * Runs the LinkForty client and its network layer over real HTTP against a server on the loopback
 * address. A test queues answers in `plan`; the server takes one per request and notes what it
 * received in `seen`. Device facts and storage are fakes, and the pauses between tries are noted
 * in `waits` instead of being waited for. The server serves the whole file, while the queues and
 * fakes are new for each test.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FakeDeviceFacts } from "../platform/device_facts/fake";
import { FakeKvBoxes } from "../platform/kv_box/fake";
import { ATTRIBUTION_KEY, AttributionContext, SharedPreferencesWrapper, StorageManager } from "./attribution";
import { DecodingError, InvalidResponseError, NetworkError, NotInitializedError } from "./errors";
import { FingerprintCollector } from "./fingerprint";
import { LinkForty } from "./link_forty";
import type { DeepLinkData } from "./models";
import { HttpClientImpl, HttpMethod, NetworkManager } from "./network_manager";
import { URLParser } from "./url_parser";

/** A loopback stand-in of the service: each request answered by the next planned answer. */
let server: Server;
let origin: string;
/**
 * Requests in order of arrival; an empty list shows that the client asked nothing.
 */
let seen: { method: string; url: string; headers: Record<string, unknown>; body: string }[];
let plan: Array<{ status: number; body: string }>;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (c) => {
      body += c;
    });
    // The body arrives in chunks and is complete only at "end", so the request is noted and
    // answered here.
    req.on("end", () => {
      seen.push({ method: req.method ?? "", url: req.url ?? "", headers: req.headers, body });
      // A request without a planned answer gets a 500, so it shows up as an error instead of
      // hanging.
      const next = plan.shift() ?? { status: 500, body: "unplanned" };
      res.writeHead(next.status, { "content-type": "application/json" });
      res.end(next.body);
    });
  });
  // Port 0 lets the system pick a free port, so the origin can be built only once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

let facts: FakeDeviceFacts;
let boxes: FakeKvBoxes;
let waits: number[];

// The server and the helpers below read these variables when they are used, so replacing the
// arrays and fakes here is enough to part the tests.
beforeEach(() => {
  seen = [];
  plan = [];
  waits = [];
  facts = new FakeDeviceFacts();
  boxes = new FakeKvBoxes();
});

const sdk = { sdkName: "marlix-attribution", sdkVersion: "1.0.0" };
/**
 * The undefined argument keeps the default HTTP client. The last one stands in for the pause
 * between tries: it notes the milliseconds and returns at once.
 */
const network = (baseUrl = origin) =>
  new NetworkManager({ baseUrl, ...sdk }, undefined, async (ms) => {
    waits.push(ms);
  });
/**
 * Gives an initialized client whose parts all use the fakes. Facts and boxes are passed as
 * functions, so a test can still change them after the client is made.
 */
const client = (baseUrl = origin) => {
  const c = new LinkForty();
  c.initialize(
    { baseUrl, ...sdk },
    {
      network: network(baseUrl),
      fingerprints: new FingerprintCollector(sdk, () => facts),
      attribution: new AttributionContext(new StorageManager(new SharedPreferencesWrapper(() => boxes))),
    },
  );
  return c;
};
const answer = (status: number, json: unknown) => plan.push({ status, body: JSON.stringify(json) });
/**
 * Adds its listener before handling the link and returns what the listener got: [null] means it
 * was called without data, [] that it was not called.
 */
const handled = async (c: LinkForty, link: string) => {
  const got: Array<DeepLinkData | null> = [];
  c.onDeepLink((_l, d) => got.push(d));
  await c.handleDeepLink(new URL(link));
  return got;
};

describe("an uninitialised client", () => {
  it("refuses to make links and ignores links that open the app", async () => {
    const c = new LinkForty();
    await expect(c.createLink({ originalUrl: "https://x.test" })).rejects.toThrow(
      new NotInitializedError().message,
    );
    const got: unknown[] = [];
    c.onDeepLink((l) => got.push(l));
    await c.handleDeepLink(new URL("https://go.test/abc"));
    // Neither a listener call nor a request: before initialize the link is dropped without an
    // error.
    expect([got, seen]).toEqual([[], []]);
  });
});

describe("resolving a link", () => {
  // The third row has three segments, of which only the last two reach the server.
  it.each([
    ["https://go.test/abc123", "/api/sdk/v1/resolve/abc123"],
    ["https://go.test/promo/abc123", "/api/sdk/v1/resolve/promo/abc123"],
    ["https://go.test/a/b/c", "/api/sdk/v1/resolve/b/c"],
  ])("%s asks %s with the device's fingerprint", async (link, path) => {
    answer(200, { shortCode: "abc123", linkId: "L1", deepLinkPath: "/post/5" });
    const [data] = await handled(client(), link);
    const url = new URL(seen[0].url, origin);
    expect(url.pathname).toBe(path);
    // The order is that of the query as it is built, and the slash in the time zone is encoded as
    // %2F.
    expect(url.search).toBe(
      "?fp_tz=Europe%2FBerlin&fp_lang=en-US&fp_sw=1080&fp_sh=2400&fp_platform=Android&fp_pv=14",
    );
    expect(seen[0].headers["x-linkforty-sdk"]).toBe("marlix-attribution/1.0.0");
    expect(data?.deepLinkPath).toBe("/post/5");
    const stored = JSON.parse(String((await boxes.open("linkforty_preferences")).get(ATTRIBUTION_KEY)));
    // The record was built with null as its second value, and a null field is not written.
    expect(Object.keys(stored)).toEqual(["linkId", "openedAt"]);
    expect(stored.linkId).toBe("L1");
  });

  it("sends a screen of 0 x 0 and a bare language when the platform reports neither", async () => {
    facts.screen = null;
    facts.country = "";
    answer(200, { shortCode: "x" });
    await handled(client(), "https://go.test/x");
    // The three parameters stand next to each other in the query, so one piece of text checks them
    // all.
    expect(new URL(seen[0].url, origin).searchParams.toString()).toContain("fp_lang=en&fp_sw=0&fp_sh=0");
  });

  // The first row fails although its status is 200, because the answer cannot be turned into link
  // data; the second fails on its status. Both end in the same fallback.
  it.each<[string, () => void]>([
    [
      "a number among the custom parameters",
      () => answer(200, { shortCode: "s", customParameters: { n: 1 } }),
    ],
    ["an error answer", () => answer(404, { message: "gone" })],
  ])("falls back to the local parse after %s", async (_n, arrange) => {
    arrange();
    const [data] = await handled(client(), "https://go.test/s?utm_source=news&ref=AB12CD34");
    expect(data?.shortCode).toBe("s");
    // The local parse splits the query: utm_source goes to the UTM parameters, and `ref` goes to
    // the custom ones.
    expect(data?.utmParameters?.toString()).toBe("UTMParameters(source=news)");
    expect(data?.customParameters).toEqual({ ref: "AB12CD34" });
    expect(data?.androidUrl).toBe("https://go.test/s?utm_source=news&ref=AB12CD34");
    // One request in all: neither kind of failure is tried again.
    expect(seen).toHaveLength(1);
  });

  it("gives listeners nothing for a link without a path and asks nothing", async () => {
    expect(await handled(client(), "https://go.test/")).toEqual([null]);
    expect(URLParser.parseDeepLink(new URL("https://go.test/?a=1"))).toBeNull();
    expect(seen).toEqual([]);
  });

  it("ends without calling listeners when the device cannot be described", async () => {
    // The fingerprint is collected outside the try that guards the request, so this error leaves
    // handleDeepLink before the listeners are reached.
    facts.osRelease = async () => {
      throw new Error("no device information");
    };
    const c = client();
    const got: unknown[] = [];
    c.onDeepLink((l) => got.push(l));
    await expect(c.handleDeepLink(new URL("https://go.test/abc"))).rejects.toThrow("no device information");
    expect(got).toEqual([]);
  });
});

describe("creating a short link", () => {
  // The suffix is added to the base address. With "/" the made link still has a single slash
  // before "q1"; with neither key in the answer, the link is the origin with "/" and the id is
  // empty.
  it.each<[string, string, unknown, string, string]>([
    ["snake-case keys", "", { id: "L9", short_code: "q1" }, "/q1", "L9"],
    ["camel-case keys under a base with a slash", "/", { linkId: "L9", shortCode: "q1" }, "/q1", "L9"],
    ["neither key", "", {}, "/", ""],
  ])("reads an answer with %s", async (_n, suffix, body, tail, id) => {
    answer(201, body);
    const made = await client(`${origin}${suffix}`).createLink({
      originalUrl: "https://marlix.test/invite?ref=AB12CD34",
      deepLinkPath: "/invite",
      deepLinkParameters: { referral_code: "AB12CD34" },
      title: null,
    });
    expect([made.url, made.linkId]).toEqual([`${origin}${tail}`, id]);
    expect(seen[0].url).toBe("/api/links");
    // The null title is left out of the body instead of being sent as null.
    expect(Object.keys(JSON.parse(seen[0].body))).toEqual([
      "originalUrl",
      "deepLinkPath",
      "deepLinkParameters",
    ]);
  });
});

describe("the network layer", () => {
  // The decoder returns its input unchanged, so a failure here comes from the network layer
  // itself.
  const ask = (n = network()) => n.request("/api/x", (j) => j, HttpMethod.get);

  it("raises an error answer at once, naming its status and body", async () => {
    plan.push({ status: 404, body: "no such link" });
    const error = await ask().catch((e) => e);
    expect(error).toBeInstanceOf(InvalidResponseError);
    expect(error.message).toBe("Invalid server response (status: 404): no such link");
    // One request and no wait: an error answer counts as final.
    expect([seen.length, waits]).toEqual([1, []]);
  });

  // A list is valid JSON but is refused just like a page of HTML.
  it.each([
    ["a list", "[1]"],
    ["no JSON", "<html>"],
  ])("raises a decoding error for %s", async (_n, body) => {
    plan.push({ status: 200, body });
    await expect(ask()).rejects.toBeInstanceOf(DecodingError);
    expect(waits).toEqual([]);
  });

  it("tries a refused connection three times, waiting 1 s and 2 s between", async () => {
    // Opening a server and closing it again leaves a port where nothing listens, so connections to
    // it are refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, "127.0.0.1", r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const error = await ask(network(`http://127.0.0.1:${port}`)).catch((e) => e);
    expect(error).toBeInstanceOf(NetworkError);
    expect(error.message.startsWith("Network error: ")).toBe(true);
    // Three tries have two gaps, and no wait follows the last one.
    expect(waits).toEqual([1000, 2000]);
  });

  it("gives the first successful try after a failed one", async () => {
    const real = new HttpClientImpl();
    let calls = 0;
    // Inherits everything from the real client and replaces only execute: the first call is
    // rejected and later ones go through.
    const flaky = Object.assign(Object.create(real), {
      execute: (...args: Parameters<HttpClientImpl["execute"]>) => {
        calls++;
        return calls === 1 ? Promise.reject(new Error("Exception: socket hang up")) : real.execute(...args);
      },
    }) as HttpClientImpl;
    const n = new NetworkManager({ baseUrl: origin, ...sdk }, flaky, async (ms) => {
      waits.push(ms);
    });
    // One answer is enough, because the first try never reaches the server.
    answer(200, { ok: true });
    expect(await n.request("/api/x", (j) => j)).toEqual({ ok: true });
    expect(waits).toEqual([1000]);
  });
});
