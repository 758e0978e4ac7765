/*
 * Runs the store: lists items for sale, takes purchases, spends free gift sends, and shows what a
 * user owns or has received. Two routes give gifts, one paid from the ledger and one from the free
 * sends in `store_unlocked`; both check receivers with readReceivers, write inside moneyAction and
 * end in recordGift. A purchase of any other item becomes a `store_owned` row, which the avatar
 * and pack routes read and the toggle route switches on or off. Gifts become one `store_gifts` row
 * per receiver instead. Pictures are served as SVG at addresses the JSON rows carry.
 */
import type { FastifyReply } from "fastify";
import { type AuthUser, auth, authSlice, bodyOf, requireUser, serverNow } from "../auth/auth_state";
import type { RouteModule, ServerContext } from "../context";
import type { ServerDatabase, TableModule } from "../db/server_database";
import { giftPicture, giftSlug } from "../livestream/gift_art";
import { recordActivity } from "../notification/notification_routes";
import { pushToUser } from "../push/push_routes";
import { done, fail, failure, ok } from "../reply";
import type { Seed } from "../state";
import { glints } from "../wallet/ledger";
import { moneyAction } from "../wallet/money_action";
import { mediaOrigin, storeFixture } from "../wallet/store_fixture";
import { cursorOf, keysetPage, pageReply } from "./paging";
import { ledgerOf } from "./wallet";

const PAGE = 12;
const GIFTS_PAGE = 20;
/**
 * The most users one purchase or free send may name; a longer list is refused whole, not cut.
 */
const MAX_RECEIVERS = 5;
const EMOTICONS_PER_PACK = 6;

interface ItemRow {
  id: number;
  type: string;
  name: string;
  description: string | null;
  price: number;
  category: string | null;
  rating: number;
  hotkey: string | null;
  pack_type: number | null;
  created_at: string;
}

/**
 * ORDER BY text cannot be a bound parameter, so the request picks a key here instead of supplying
 * SQL. Each order ends in the id, so items with equal prices or names keep one order across offset
 * pages.
 */
const SORTS: Record<string, string> = {
  price_asc: "price ASC, id ASC",
  price_desc: "price DESC, id ASC",
  name_asc: "name COLLATE NOCASE ASC, id ASC",
  name_desc: "name COLLATE NOCASE DESC, id ASC",
};

/** What each item type's purchase is called in the wallet history. */
const PURCHASE_TYPES: Record<string, string> = {
  gift: "gift_purchase",
  avatar: "avatar_purchase",
  emoji: "emoticon_purchase",
  sticker: "product_purchase",
};

/**
 * Items go in first because the unlocked and owned rows are inserted by selecting from
 * `store_items`; in another order those selects would find nothing and the rows would be dropped
 * without an error.
 */
function seedStore(db: ServerDatabase, seed: Seed): void {
  const items = storeFixture<Array<Partial<ItemRow> & { id: number }>>(seed, "store_items") ?? [];
  items.forEach((it, i) => {
    // Missing fixture fields get defaults here, with an item that names no type becoming a gift.
    // Each item is dated one day after the one before it, from a fixed start rather than the
    // clock, so the same seed gives the same rows.
    db.run(
      `INSERT INTO store_items (id, type, name, description, price, category, rating, hotkey, pack_type, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      it.id,
      it.type ?? "gift",
      it.name ?? "",
      it.description ?? null,
      it.price ?? 0,
      it.category ?? null,
      it.rating ?? 0,
      it.hotkey ?? null,
      it.pack_type ?? null,
      new Date(Date.UTC(2026, 0, 1 + i)).toISOString(),
    );
  });
  const unlocked =
    storeFixture<Array<{ user_id: number; gift_id: number; remaining: number }>>(
      seed,
      "store_unlocked_gifts",
    ) ?? [];
  for (const u of unlocked) {
    // A test's own catalogue may lack the fixtures' unlocked gift.
    db.run(
      "INSERT INTO store_unlocked (user_id, gift_id, remaining) SELECT ?, id, ? FROM store_items WHERE id = ? AND type = 'gift'",
      u.user_id,
      u.remaining,
      u.gift_id,
    );
  }
  // Packs a test's users already own, switched on.
  const owned = storeFixture<Array<{ user_id: number; item_id: number }>>(seed, "store_owned") ?? [];
  // The position in the fixture serves as `bought_at`, which keeps the fixture's order in the
  // owned lists, as ownedOf sorts by that column. A repeated pair is ignored and keeps its first
  // position.
  owned.forEach((o, i) => {
    db.run(
      "INSERT OR IGNORE INTO store_owned (user_id, item_id, enabled, bought_at) SELECT ?, id, 1, ? FROM store_items WHERE id = ?",
      o.user_id,
      i + 1,
      o.item_id,
    );
  });
}

/**
 * The composite keys allow one owned row per user and item and one free-send counter per user and
 * gift. The CHECKs refuse a negative price or counter even if a route's own test is changed. The
 * index on receiver and then id serves both the gift count and the paged list of received gifts.
 */
export const storeTables: TableModule = {
  module: "store",
  steps: [
    `CREATE TABLE store_items (
       id INTEGER PRIMARY KEY, type TEXT NOT NULL, name TEXT NOT NULL, description TEXT,
       price INTEGER NOT NULL CHECK (price >= 0), category TEXT, rating REAL NOT NULL DEFAULT 0,
       hotkey TEXT, pack_type INTEGER, created_at TEXT NOT NULL
     );
     CREATE TABLE store_owned (
       user_id INTEGER NOT NULL, item_id INTEGER NOT NULL REFERENCES store_items(id),
       enabled INTEGER NOT NULL DEFAULT 1, bought_at INTEGER NOT NULL,
       PRIMARY KEY (user_id, item_id)
     );
     CREATE TABLE store_unlocked (
       user_id INTEGER NOT NULL, gift_id INTEGER NOT NULL REFERENCES store_items(id),
       remaining INTEGER NOT NULL CHECK (remaining >= 0),
       PRIMARY KEY (user_id, gift_id)
     );
     CREATE TABLE store_gifts (
       id INTEGER PRIMARY KEY AUTOINCREMENT, item_id INTEGER NOT NULL REFERENCES store_items(id),
       sender_id INTEGER NOT NULL, receiver_id INTEGER NOT NULL, is_private INTEGER NOT NULL DEFAULT 0,
       created_at INTEGER NOT NULL
     );
     CREATE INDEX store_gifts_receiver ON store_gifts (receiver_id, id);`,
  ],
  tables: ["store_items", "store_owned", "store_unlocked", "store_gifts"],
  seed: seedStore,
};

const art = (origin: string, id: number) => `${origin}/store/art/${id}.svg`;

/** A pack's name in media addresses. */
const packShortName = (id: number) => `pack${id}`;

/** An item's picture: its initials on a colour of its id. */
function artSvg(row: ItemRow): string {
  // Multiplying by 47 sets neighbouring ids apart on the colour wheel: id 1 gives hue 47, id 2
  // gives 94, and id 10 gives 470 % 360 = 110.
  const hue = (row.id * 47) % 360;
  // Dropping everything but letters and spaces also keeps markup characters out of the SVG. "Night
  // Beat 2" becomes "NB"; a name without Latin letters leaves the circle blank.
  const letters = row.name
    .replace(/[^A-Za-z ]/g, "")
    .split(" ")
    .map((w) => w[0] ?? "")
    .join("")
    .slice(0, 2)
    .toUpperCase();
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128"><circle cx="64" cy="64" r="60" fill="hsl(${hue},70%,55%)"/><text x="64" y="78" font-family="sans-serif" font-size="40" font-weight="700" fill="#fff" text-anchor="middle">${letters}</text></svg>`;
}

/**
 * True only for a gift whose slug has a drawing. itemJson sends a null image otherwise, although
 * the art route would still answer with initials.
 */
function hasOwnPicture(row: ItemRow): boolean {
  return row.type === "gift" && giftPicture(giftSlug(row)) !== undefined;
}

function itemJson(row: ItemRow, owned: boolean, origin: string) {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    price: row.price,
    // Only a gift has a drawing of its own; the app draws its stand-in for every other item.
    image: hasOwnPicture(row) ? art(origin, row.id) : null,
    type: row.type,
    is_owned: owned,
    category: row.category,
    rating: row.rating,
    hotkey: row.hotkey,
    createdAt: row.created_at,
  };
}

/** The receivers a sender named; null when one is unknown, "blocked" when a block stands between them. */
function readReceivers(ctx: ServerContext, sender: number, raw: unknown): number[] | null | "blocked" {
  // Naming nobody is not an error here: the purchase route reads an empty list as buying for
  // oneself, while the free send refuses it.
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw) || raw.length > MAX_RECEIVERS) return null;
  const users = auth(ctx);
  const ids: number[] = [];
  for (const v of raw) {
    // One bad entry rejects the whole list. A duplicate counts as bad, so nobody is charged for or
    // given the same item twice in one request. Ids must be JSON numbers; the string "5" is
    // refused.
    if (typeof v !== "number" || !Number.isSafeInteger(v) || v <= 0 || !users.user(v) || ids.includes(v))
      return null;
    ids.push(v);
  }
  // Blocks are looked at only once every id is known to be a user, so an unknown id is reported
  // before a block.
  return ids.some((id) => users.blockedEitherWay(sender, id)) ? "blocked" : ids;
}

function sendBlocked(reply: FastifyReply): FastifyReply {
  return fail(reply, 403, "You cannot send gifts to this user");
}

/** Items, categories, purchases, owned items and packs, free gifts and gifts received. */
export const storeRoutes: RouteModule = (ctx) => {
  const { app, db } = ctx;
  db.declare(storeTables);
  const ledger = ledgerOf(ctx);
  const now = () => serverNow(authSlice(ctx.state));

  // Takes the raw path parameter. Anything but 1 to 12 digits gives undefined without a query,
  // which callers answer as not found; the digit limit also keeps the number exact.
  const item = (id: unknown): ItemRow | undefined =>
    typeof id === "string" && /^\d{1,12}$/.test(id)
      ? db.get<ItemRow>("SELECT * FROM store_items WHERE id = ?", Number(id))
      : undefined;
  const owns = (userId: number, itemId: number) =>
    db.has("SELECT 1 FROM store_owned WHERE user_id = ? AND item_id = ?", userId, itemId);
  const giftCountOf = (userId: number) =>
    db.get<{ n: number }>("SELECT COUNT(*) AS n FROM store_gifts WHERE receiver_id = ?", userId)?.n ?? 0;
  /** A received gift raises the receiver's profile count and reaches the receiver's devices as a push. */
  const recordGift = (itemId: number, from: AuthUser, to: number, isPrivate: boolean) => {
    db.run(
      "INSERT INTO store_gifts (item_id, sender_id, receiver_id, is_private, created_at) VALUES (?, ?, ?, ?, ?)",
      itemId,
      from.id,
      to,
      isPrivate ? 1 : 0,
      now(),
    );
    // The count is taken after the insert above, so it includes this gift, private or not. It is
    // recounted from the table rather than incremented, so it cannot drift from the rows.
    const receiver = auth(ctx).user(to);
    if (receiver) auth(ctx).saveProfile(to, { ...receiver.profile, gifts_count: giftCountOf(to) });
    recordActivity(ctx, {
      userId: to,
      actorId: from.id,
      activityType: 6,
      type: 60,
      templateKey: "GIFT_RECEIVED",
      actionKey: "has sent you gift",
    });
    pushToUser(ctx, to, "foreground", {
      type: "gift",
      actor_id: String(from.id),
      actor_name: from.username,
      title: from.username,
      template_key: "GIFT_RECEIVED",
      action_key: "has sent you gift",
    });
  };
  const notFound = (reply: FastifyReply) => fail(reply, 404, "Item not found");

  // Lists one type of item by page, with optional category and name search. Without a `type` the
  // filter compares with an empty string rather than being left out.
  app.get("/store", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const q = req.query as Record<string, string | undefined>;
    // Clauses and values are pushed in step, since the placeholders are filled by position; a new
    // filter must add to both lists.
    const where = ["type = ?"];
    const values: (string | number)[] = [String(q.type ?? "")];
    if (q.category) {
      where.push("category = ?");
      values.push(q.category);
    }
    if (q.query) {
      // instr looks for the text literally, so `%` and `_` in a search are not wildcards as they
      // would be with LIKE.
      where.push("instr(lower(name), lower(?)) > 0");
      values.push(q.query);
    }
    const order = SORTS[q.sort ?? ""] ?? "rating DESC, id ASC";
    // The cursor is a plain row offset of up to six digits; anything else starts from the first
    // page.
    const offset = typeof q.cursor === "string" && /^\d{1,6}$/.test(q.cursor) ? Number(q.cursor) : 0;
    // One row more than a page is read, and its presence alone tells that another page exists.
    // With 13 rows from offset 0, 12 are sent and the next cursor is "12".
    const rows = db.all<ItemRow>(
      `SELECT * FROM store_items WHERE ${where.join(" AND ")} ORDER BY ${order} LIMIT ? OFFSET ?`,
      ...values,
      PAGE + 1,
      offset,
    );
    const more = rows.length > PAGE;
    return ok({
      data: rows
        .slice(0, PAGE)
        .map((r) => itemJson(r, r.type !== "gift" && owns(user.id, r.id), mediaOrigin(req))),
      next_cursor: more ? String(offset + PAGE) : null,
      has_more: more,
    });
  });

  app.get("/store/categories", async (req, reply) => {
    if (!requireUser(ctx, req, reply)) return reply;
    const type = String((req.query as { type?: string }).type ?? "");
    const rows = db.all<{ category: string }>(
      "SELECT DISTINCT category FROM store_items WHERE type = ? AND category IS NOT NULL ORDER BY category",
      type,
    );
    // The ids are just positions in this answer and shift when a category is added. The item list
    // filters by category name, not by this id.
    return ok({ data: rows.map((r, i) => ({ id: String(i + 1), name: r.category })) });
  });

  app.get<{ Params: { name: string } }>("/store/art/:name", async (req, reply) => {
    const match = /^(\d{1,12})\.svg$/.exec(req.params.name);
    const row = match
      ? db.get<ItemRow>("SELECT * FROM store_items WHERE id = ?", Number(match[1]))
      : undefined;
    if (!row) return fail(reply, 404, "Not found");
    reply.type("image/svg+xml").header("cache-control", "public, max-age=3600");
    // A gift shows its own drawing wherever the store shows the item.
    return (row.type === "gift" ? giftPicture(giftSlug(row)) : undefined) ?? artSvg(row);
  });

  // Buys one item for the caller or for the named receivers. The request is checked in full before
  // moneyAction; what depends on stored balances and ownership is checked inside it.
  app.post<{ Params: { id: string } }>("/store/purchase/:id", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const row = item(req.params.id);
    if (!row) return notFound(reply);
    const body = bodyOf(req);
    const receivers = readReceivers(ctx, user.id, body.receiver_ids);
    if (receivers === null) return fail(reply, 400, "Recipient not found");
    if (receivers === "blocked") return sendBlocked(reply);
    const isPrivate = body.is_private === true;
    if (row.type === "gift" && receivers.length === 0) {
      return fail(reply, 400, "Choose who receives the gift");
    }
    // Who will own the item afterwards. It stays empty for a gift, so the ownership check below
    // passes and the same gift can be given to someone again.
    const owners = row.type === "gift" ? [] : receivers.length > 0 ? receivers : [user.id];
    // The callback has no await, so no other request handled by this process runs between the
    // ownership and balance checks and the writes that rely on them. Keep it synchronous when
    // changing it.
    return moneyAction(ledger, req, reply, user.id, () => {
      // One receiver who already owns the item refuses the purchase for all of them, before any
      // charge. It also keeps the plain INSERT below from hitting the primary key.
      if (owners.some((o) => owns(o, row.id))) {
        return { code: 409, body: failure("Already owned") };
      }
      // Buying for oneself has no receivers but still counts as one.
      const count = Math.max(1, receivers.length);
      // The ledger counts in hundredths of the price unit: a price of 5 for three receivers costs
      // 5 * 3 * 100 = 1500.
      const cost = row.price * count * 100;
      if (ledger.balanceOf(user.id) < cost) return { code: 400, body: failure("Insufficient Glints") };
      // A free item leaves no entry in the wallet history.
      if (cost > 0) {
        const what = count > 1 ? `${row.name} × ${count}` : row.name;
        ledger.change(user.id, -cost, PURCHASE_TYPES[row.type] ?? "product_purchase", `item:${row.id}`, what);
      }
      if (row.type === "gift") {
        for (const to of receivers) recordGift(row.id, user, to, isPrivate);
      } else {
        for (const o of owners) {
          db.run(
            "INSERT INTO store_owned (user_id, item_id, enabled, bought_at) VALUES (?, ?, 1, ?)",
            o,
            row.id,
            now(),
          );
        }
      }
      return {
        code: 200,
        body: done(row.type === "gift" ? "Gift sent" : "Purchased", {
          data: { balance: glints(ledger.balanceOf(user.id)) },
        }),
      };
    });
  });

  // Spends unlocked free sends, one per receiver, without touching the balance. It still goes
  // through moneyAction, like a paid purchase.
  app.post("/store/gift/send", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const body = bodyOf(req);
    const giftId = body.gift_id;
    const receivers = readReceivers(ctx, user.id, body.receiver_ids);
    if (receivers === null || receivers.length === 0) {
      return fail(reply, 400, "Recipient not found");
    }
    if (receivers === "blocked") return sendBlocked(reply);
    // Unlike the purchase route, the id comes from the JSON body and must be a number, so the
    // string helper `item` is not used.
    if (typeof giftId !== "number" || !Number.isSafeInteger(giftId) || giftId <= 0) return notFound(reply);
    return moneyAction(ledger, req, reply, user.id, () => {
      const row = db.get<{ remaining: number }>(
        "SELECT remaining FROM store_unlocked WHERE user_id = ? AND gift_id = ?",
        user.id,
        giftId,
      );
      if (!row) return { code: 404, body: failure("Gift not unlocked") };
      // All or nothing: with 2 sends left and 3 receivers nobody gets the gift, and the answer
      // carries the 2 that remain. A used-up row stays at 0 and lands here, whereas a gift never
      // unlocked gets the 404 above.
      if (row.remaining < receivers.length) {
        return {
          code: 400,
          body: failure("Not enough free sends left", { remaining: row.remaining }),
        };
      }
      const remaining = row.remaining - receivers.length;
      db.run(
        "UPDATE store_unlocked SET remaining = ? WHERE user_id = ? AND gift_id = ?",
        remaining,
        user.id,
        giftId,
      );
      // Free sends are always public; `is_private` is read only for purchases.
      for (const to of receivers) recordGift(giftId, user, to, false);
      return { code: 200, body: done("Gift sent", { remaining }) };
    });
  });

  app.get("/store/my/gifts", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const rows = db.all<ItemRow & { remaining: number }>(
      `SELECT i.*, u.remaining FROM store_unlocked u JOIN store_items i ON i.id = u.gift_id
       WHERE u.user_id = ? AND u.remaining > 0 ORDER BY i.id`,
      user.id,
    );
    // The overrides must follow the spread. They replace the item's price with 0 and its
    // description with the number of sends left, as text.
    return ok({
      data: rows.map((r) => ({
        ...itemJson(r, true, mediaOrigin(req)),
        reference_id: r.id,
        price: 0,
        description: String(r.remaining),
      })),
    });
  });

  // The `where` text goes into the SQL as it is, so callers pass fixed strings and put request
  // data in `values`. Rows come oldest purchase first.
  const ownedOf = (userId: number, where: string, ...values: number[]) =>
    db.all<ItemRow & { enabled: number }>(
      `SELECT i.*, o.enabled FROM store_owned o JOIN store_items i ON i.id = o.item_id
       WHERE o.user_id = ? AND ${where} ORDER BY o.bought_at, i.id`,
      userId,
      ...values,
    );

  app.get("/store/my/avatars", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    return ok({
      data: ownedOf(user.id, "i.type = 'avatar'").map((r) => itemJson(r, true, mediaOrigin(req))),
    });
  });

  app.get("/store/my/packs", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    // Without a `type` this lists packs of type 3, the type the emoticon routes look for.
    // Switched-off packs are included, so that they can be switched on again.
    const type = Number((req.query as { type?: string }).type ?? 3);
    const rows = ownedOf(user.id, "i.pack_type = ?", type);
    return ok({
      data: rows.map((r) => ({
        ...itemJson(r, true, mediaOrigin(req)),
        reference_id: r.id,
        is_enabled: r.enabled === 1,
      })),
    });
  });

  app.get("/store/my/emoticons", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const rows = ownedOf(user.id, "i.pack_type = 3 AND o.enabled = 1");
    // emoticonsOf is a const declared further down. That works because this handler runs on a
    // request, after the whole registration function has finished.
    return ok({
      data: rows.map((r) => ({
        ...itemJson(r, true, mediaOrigin(req)),
        short_name: packShortName(r.id),
        emoticons: emoticonsOf(r, mediaOrigin(req)),
      })),
    });
  });

  // An alias is the emoticon's name as typed between the parentheses of its code.
  const emoticonsOf = (r: ItemRow, origin: string) =>
    Array.from({ length: EMOTICONS_PER_PACK }, (_, i) => ({
      id: `${r.id}-${i + 1}`,
      alias: `${r.name.toLowerCase().replace(/\W+/g, "")}${i + 1}`,
      is_super: i === EMOTICONS_PER_PACK - 1,
      imageUrl: art(origin, r.id),
    }));

  // The media address of a pack's emoticon pictures: the pack's art stands in for each of them.
  app.get<{ Params: { pack: string; file: string } }>("/cdn/emoticons/:pack/:file", async (req, reply) => {
    // The pattern must stay in step with packShortName, which builds the same `pack12` form.
    const pack = /^pack(\d{1,12})$/.exec(req.params.pack);
    const row = pack
      ? db.get<ItemRow>("SELECT * FROM store_items WHERE id = ? AND pack_type = 3", Number(pack[1]))
      : undefined;
    // The file name is checked for its form only, as the same picture answers for each name in the
    // pack.
    if (!row || !/^[\w-]{1,64}\.(png|gif)$/.test(req.params.file)) return fail(reply, 404, "Not found");
    reply.type("image/svg+xml").header("cache-control", "public, max-age=3600");
    return artSvg(row);
  });

  app.get<{ Params: { id: string } }>("/store/pack/:id/emoticons", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const row = item(req.params.id);
    if (!row || row.pack_type === null) return fail(reply, 404, "Pack not found");
    // A pack can be looked at before it is bought: without an owned row the emoticons are still
    // listed and `is_enabled` is false.
    const own = db.get<{ enabled: number }>(
      "SELECT enabled FROM store_owned WHERE user_id = ? AND item_id = ?",
      user.id,
      row.id,
    );
    return ok({
      pack: {
        id: String(row.id),
        name: row.name,
        image: art(mediaOrigin(req), row.id),
        is_enabled: own ? own.enabled === 1 : false,
      },
      data: emoticonsOf(row, mediaOrigin(req)),
    });
  });

  app.post<{ Params: { id: string } }>("/store/pack/:id/toggle", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const row = item(req.params.id);
    if (!row || !owns(user.id, row.id)) return fail(reply, 404, "Pack not owned");
    // Subtracting from 1 turns 1 into 0 and 0 into 1 in a single statement. The new value is then
    // read back, so the answer shows what was stored.
    db.run("UPDATE store_owned SET enabled = 1 - enabled WHERE user_id = ? AND item_id = ?", user.id, row.id);
    const enabled = db.get<{ enabled: number }>(
      "SELECT enabled FROM store_owned WHERE user_id = ? AND item_id = ?",
      user.id,
      row.id,
    )?.enabled;
    return ok({ data: { is_enabled: enabled === 1 } });
  });

  app.get<{ Params: { id: string } }>("/store/gifts/received/:id", async (req, reply) => {
    const viewer = requireUser(ctx, req, reply);
    if (!viewer) return reply;
    // "me" stands for the caller. A malformed id becomes 0 and goes through the same user check as
    // a real one.
    const id =
      req.params.id === "me" ? viewer.id : /^\d{1,12}$/.test(req.params.id) ? Number(req.params.id) : 0;
    if (!auth(ctx).user(id)) return fail(reply, 404, "User not found");
    const asked = Number((req.query as { limit?: string }).limit);
    // A limit outside 1 to 20 is replaced by 20, not clamped to the nearest end; a missing one is
    // NaN and takes the same path.
    const limit = Number.isInteger(asked) && asked > 0 && asked <= GIFTS_PAGE ? asked : GIFTS_PAGE;
    // A private gift is shown to its recipient only.
    const page = keysetPage<{ id: number; item_id: number; sender_id: number; created_at: number } & ItemRow>(
      db,
      `SELECT g.id, g.item_id, g.sender_id, g.created_at AS created_at, i.name, i.price, i.hotkey
       FROM store_gifts g JOIN store_items i ON i.id = g.item_id
       WHERE g.receiver_id = ? AND (g.is_private = 0 OR g.receiver_id = ?)`,
      [id, viewer.id],
      cursorOf(req),
      limit,
      "g.id",
    );
    // The senders of the page are fetched in one lookup and matched by id below. A sender who no
    // longer exists leaves an empty username, and the gift stays listed.
    const users = new Map(
      auth(ctx)
        .usersByIds(page.rows.map((r) => r.sender_id))
        .map((u) => [u.id, u]),
    );
    // Only the item's name, price and hotkey are selected above, so another item field added here
    // must be added to the SELECT too.
    return pageReply(page, (r) => ({
      id: r.id,
      virtual_gift_id: r.item_id,
      name: r.name,
      image: art(mediaOrigin(req), r.item_id),
      hot_key: r.hotkey,
      price: r.price,
      sender_user_id: String(r.sender_id),
      sender_username: users.get(r.sender_id)?.username ?? "",
      created_at: new Date(Number(r.created_at)).toISOString(),
    }));
  });
};
