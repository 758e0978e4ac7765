/*
 * Checks the store item cache end to end: pages come over HTTP from a local test peer, go through
 * the service into a fresh social database, and are read back through the service or straight from
 * the table. `serve` sets the peer's answer for one cursor, `fetchPage` is the fetcher handed to
 * the service, and `rows` shows what was stored. The service instance and the peer are shared by
 * the whole file, so database, codec, answers, recorded requests and log lines are set up again
 * before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setDebugLogEnabled, setDebugLogSink } from "../../debug_log";
import { StoreDao } from "../dao/store_dao";
import type { SocialDatabase } from "../db/social_database";
import { newSocialDatabase } from "../db/test_support";
import { setActiveDatabases } from "./active_databases";
import { OfflineStoreService, type StoreItemCodec, type StoreItemsPage } from "./offline_store_service";
import { TestHttpPeer } from "./test_http_peer";

interface Item {
  id: string;
  name: string;
  type: string;
  referenceId: string | null;
}

/**
 * `toJson` leaves out `referenceId` and `fromJson` gives null for it, so the field tells the two
 * sources apart: "ref0" means the item came from the network, null that it was read from the
 * cache.
 */
const codec: StoreItemCodec<Item> = {
  toJson: (i) => ({ id: i.id, name: i.name, type: i.type }),
  fromJson: (m) => {
    // The service's row reader catches this throw and builds the placeholder instead.
    if (typeof m.name !== "string") throw new TypeError("name");
    return { id: String(m.id ?? ""), name: m.name, type: String(m.type ?? ""), referenceId: null };
  },
  id: (i) => i.id,
  name: (i) => i.name,
  placeholder: (id, name, type) => ({ id, name, type, referenceId: null }),
};

const peer = new TestHttpPeer();
const service = OfflineStoreService.instance;
let db: SocialDatabase;
let logs: string[];

function items(from: number, count: number): Item[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `g${from + i}`,
    name: `Gift ${from + i}`,
    type: "gift",
    referenceId: `ref${from + i}`,
  }));
}

/**
 * A null cursor becomes an empty query value, so the first page is answered under "GET
 * /store?cursor=". Serving the same cursor again replaces its earlier answer.
 */
function serve(cursor: string | null, list: Item[], nextCursor: string | null): void {
  peer.answers.set(`GET /store?cursor=${cursor ?? ""}`, { body: { items: list, nextCursor } });
}

async function fetchPage(cursor: string | null): Promise<StoreItemsPage<Item>> {
  const r = await fetch(`${peer.baseUrl}/store?cursor=${cursor ?? ""}`);
  // `fetch` resolves on an error status too; without this throw a 500 would not reach the service
  // as a failed fetch.
  if (!r.ok) throw new Error(`HTTP ${r.status}`);
  return (await r.json()) as StoreItemsPage<Item>;
}

/**
 * Reads the table directly because the service strips `_pageCursor` from the items it returns. The
 * cursor is undefined on rows stored without one.
 */
const rows = async () =>
  (await db.dao(StoreDao).getByCategory("gift")).map((r) => ({
    id: r.itemId,
    at: r.sortOrder,
    cursor: JSON.parse(r.contentJson)._pageCursor,
  }));

beforeAll(() => peer.start());
afterAll(() => peer.stop());

beforeEach(() => {
  db = newSocialDatabase().db;
  setActiveDatabases({ social: () => db });
  OfflineStoreService.configure(codec);
  peer.requests.length = 0;
  peer.answers.clear();
  logs = [];
  setDebugLogEnabled(true);
  setDebugLogSink((l) => logs.push(l));
});

afterEach(async () => {
  setDebugLogSink((l) => console.debug(l));
  setActiveDatabases();
  await db.close();
});

describe("OfflineStoreService", () => {
  it("stores a first page with the cursor on its last item and returns the network items", async () => {
    serve(null, items(0, 20), "C");
    const fresh: Item[][] = [];
    const got = await service.loadStoreItems(fetchPage, (i) => fresh.push(i), false, "gift");
    expect(got[0].referenceId).toBe("ref0");
    expect(fresh).toEqual([got]);
    const stored = await rows();
    expect([stored.length, stored[0].at, stored[19].at, stored[19].cursor, stored[18].cursor]).toEqual([
      20,
      0,
      19,
      "C",
      undefined,
    ]);
  });

  it("serves the cache at once and replaces it with a fresh first page in the background", async () => {
    serve(null, items(0, 3), "C");
    await service.loadStoreItems(fetchPage, null, false, "gift");
    serve("C", items(3, 2), null);
    await service.loadMoreStoreItems(fetchPage, "gift");
    serve(null, items(10, 2), "D");
    const fresh: Item[][] = [];
    const got = await service.loadStoreItems(fetchPage, (i) => fresh.push(i), false, "gift");
    expect(got.map((i) => i.id)).toEqual(["g0", "g1", "g2", "g3", "g4"]);
    expect(got[0].referenceId).toBeNull();
    // The callback runs after the transaction has finished, so the table can be read right away.
    // The five cached rows are replaced, not merged with g10 and g11.
    await vi.waitFor(() => expect(fresh).toHaveLength(1));
    expect((await rows()).map((r) => r.id)).toEqual(["g10", "g11"]);
  });

  it("keeps the cached rows when the background fetch fails", async () => {
    serve(null, items(0, 2), null);
    await service.loadStoreItems(fetchPage, null, false, "gift");
    peer.answers.set("GET /store?cursor=", { status: 500 });
    const called = vi.fn();
    await service.loadStoreItems(fetchPage, called, false, "gift");
    // The log line is the only sign that the background fetch has ended. Checking the callback
    // without this wait would pass before the fetch had even run.
    await vi.waitFor(() =>
      expect(logs.some((l) => l.includes("background revalidate error (gift)"))).toBe(true),
    );
    expect(called).not.toHaveBeenCalled();
    expect((await rows()).map((r) => r.id)).toEqual(["g0", "g1"]);
  });

  it("never empties the cache on a refresh whose fetch fails", async () => {
    serve(null, items(0, 2), null);
    await service.loadStoreItems(fetchPage, null, false, "gift");
    peer.answers.set("GET /store?cursor=", { status: 500 });
    // With `refresh` true the cache is not read and the error reaches the caller. The rows survive
    // because they are deleted only after a page has arrived.
    await expect(service.loadStoreItems(fetchPage, null, true, "gift")).rejects.toThrow("HTTP 500");
    expect(logs.some((l) => l.startsWith("[OfflineStoreService] loadStoreItems error (gift): "))).toBe(true);
    expect((await rows()).map((r) => r.id)).toEqual(["g0", "g1"]);
  });

  it("an empty first page empties the key and reaches the callback", async () => {
    serve(null, items(0, 2), null);
    await service.loadStoreItems(fetchPage, null, false, "gift");
    serve(null, [], null);
    const fresh: Item[][] = [];
    expect(await service.loadStoreItems(fetchPage, (i) => fresh.push(i), true, "gift")).toEqual([]);
    // One call with an empty list gives `[[]]`; no call at all would give `[]`.
    expect([fresh, await rows()]).toEqual([[[]], []]);
  });

  it("appends the page after the stored cursor, and asks again after an empty page", async () => {
    serve(null, items(0, 20), "C");
    await service.loadStoreItems(fetchPage, null, false, "gift");
    serve("C", items(20, 20), "D");
    const all = await service.loadMoreStoreItems(fetchPage, "gift");
    expect(all.map((i) => i.id)).toEqual(items(0, 40).map((i) => i.id));
    const stored = await rows();
    // New positions continue from the row count, so the second page takes 20 to 39. Row 19 keeps
    // "C", but only the last row's cursor is read for the next page.
    expect([stored[20].at, stored[39].at, stored[19].cursor, stored[39].cursor]).toEqual([20, 39, "C", "D"]);
    // An empty page writes nothing, so row 39 keeps "D" and the second call sends the same request
    // again.
    serve("D", [], null);
    await service.loadMoreStoreItems(fetchPage, "gift");
    await service.loadMoreStoreItems(fetchPage, "gift");
    expect(peer.requests.filter((r) => r.path === "/store?cursor=D")).toHaveLength(2);
  });

  it("returns the cache without a call when there is no cursor", async () => {
    expect(await service.loadMoreStoreItems(fetchPage, "gift")).toEqual([]);
    expect(peer.requests).toHaveLength(0);
  });

  it("searches cached names ignoring case, and reads an unreadable row as a placeholder", async () => {
    serve(null, [...items(0, 2), { id: "r1", name: "Red rose", type: "gift", referenceId: null }], null);
    await service.loadStoreItems(fetchPage, null, false, "gift");
    expect((await service.searchLocalCache<Item>("ROSE", "gift")).map((i) => i.name)).toEqual(["Red rose"]);
    expect(await service.searchLocalCache("", "gift")).toEqual([]);
    // A single space is not an empty query: it matches "Gift 0", "Gift 1" and "Red rose", each of
    // which has a space in its name.
    expect((await service.searchLocalCache<Item>(" ", "gift")).map((i) => i.id)).toEqual(["g0", "g1", "r1"]);
    // Breaks only the stored JSON of g0. Its placeholder takes the category as its name, which is
    // why the query "gift" still finds it, and its place in the order is unchanged.
    await db.kysely
      .updateTable("storeItems")
      .set({ contentJson: "not json" })
      .where("itemId", "=", "g0")
      .execute();
    const [first] = await service.searchLocalCache("gift", "gift");
    expect(first).toEqual({ id: "g0", name: "gift", type: "gift", referenceId: null });
  });
});
