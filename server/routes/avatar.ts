/*
 * Draws avatars as SVG text on request: a body, then one layer per chosen item, with only ids, a
 * version and a time stored in avatar_saves. Ids sent by a client are resolved against that user's
 * catalogue, the built-in items plus the store items they own, before anything is drawn or saved.
 * A save raises the version, which is part of the picture's path, so a changed avatar gets a new
 * URL and the old one can be cached for long. Setting the profile picture needs an earlier save
 * and copies the URLs of its version into the profile. The picture routes take no token and look
 * ids up among all items, whoever owns them.
 */
import { auth, authSlice, bodyOf, requireUser, serverNow } from "../auth/auth_state";
import type { RouteModule } from "../context";
import type { TableModule } from "../db/server_database";
import { done, fail, failure, ok } from "../reply";
import { mediaOrigin } from "../wallet/store_fixture";

interface Body {
  id: number;
  name: string;
  gender: "M" | "F";
  skin: string;
}

/**
 * The category does two jobs: it picks the drawing from LAYERS when the item has none of its own,
 * and it is the slot of which readItems lets one item through. Gender "U" fits both kinds of body.
 */
interface Item {
  id: number;
  name: string;
  category: number;
  gender: "M" | "F" | "U";
  colour: string;
  /** Its own drawing, in place of its category's layer. */
  layer?: string;
}

/**
 * Saved rows point at these ids. If a body is removed, the pictures of avatars saved with it
 * answer 404.
 */
const BODIES: Body[] = [
  { id: 1, name: "Light", gender: "M", skin: "#f1c7a5" },
  { id: 2, name: "Deep", gender: "M", skin: "#8d5524" },
  { id: 5, name: "Light", gender: "F", skin: "#f3d2b8" },
  { id: 6, name: "Deep", gender: "F", skin: "#7a4a23" },
];

/**
 * These are searched before the store's items, so a store item with an id from this list could not
 * be reached. Saved avatars hold the ids too: one that no longer resolves is left out of the
 * drawing without an error.
 */
const ITEMS: Item[] = [
  { id: 11, name: "Round Eyes", category: 21, gender: "U", colour: "#222" },
  { id: 12, name: "Bold Brows", category: 22, gender: "U", colour: "#3b2a1a" },
  { id: 13, name: "Button Nose", category: 23, gender: "U", colour: "#c98b6b" },
  { id: 14, name: "Short Hair", category: 24, gender: "M", colour: "#2b1b0e" },
  { id: 15, name: "Long Hair", category: 24, gender: "F", colour: "#6b3e1e" },
  { id: 16, name: "Smile", category: 25, gender: "U", colour: "#b03a48" },
  { id: 17, name: "Curly Hair", category: 24, gender: "U", colour: "#111111" },
  { id: 21, name: "Tank Top", category: 7, gender: "U", colour: "#3fa7d6" },
  { id: 22, name: "Tee", category: 8, gender: "U", colour: "#59cd90" },
  { id: 23, name: "Coat", category: 10, gender: "U", colour: "#7c3aed" },
  { id: 31, name: "Jeans", category: 11, gender: "U", colour: "#2f4b7c" },
  { id: 32, name: "Skirt", category: 14, gender: "F", colour: "#d946a8" },
  { id: 33, name: "Shorts", category: 13, gender: "F", colour: "#ee964b" },
  { id: 41, name: "Suit", category: 15, gender: "M", colour: "#333" },
  { id: 42, name: "Dress", category: 16, gender: "F", colour: "#e4573f" },
  { id: 51, name: "Boots", category: 17, gender: "M", colour: "#5a3e2b" },
  { id: 52, name: "Heels", category: 18, gender: "F", colour: "#a4161a" },
  { id: 61, name: "Puppy", category: 19, gender: "U", colour: "#c69c6d" },
  { id: 71, name: "Cap", category: 28, gender: "U", colour: "#f95738" },
  { id: 81, name: "Winter", category: 30, gender: "U", colour: "#bde0fe" },
];

/** Where each category's layer sits on the 120 × 200 body. */
const LAYERS: Record<number, string> = {
  30: '<rect width="120" height="200" fill="C" opacity="0.6"/>',
  21: '<circle cx="52" cy="34" r="3" fill="C"/><circle cx="68" cy="34" r="3" fill="C"/>',
  22: '<rect x="46" y="26" width="10" height="2" fill="C"/><rect x="64" y="26" width="10" height="2" fill="C"/>',
  23: '<circle cx="60" cy="41" r="2.5" fill="C"/>',
  24: '<path d="M40 30 Q60 5 80 30 L80 22 Q60 0 40 22 Z" fill="C"/>',
  25: '<path d="M52 48 Q60 54 68 48" stroke="C" stroke-width="2" fill="none"/>',
  7: '<rect x="42" y="66" width="36" height="44" fill="C"/>',
  8: '<rect x="36" y="66" width="48" height="44" fill="C"/>',
  9: '<rect x="30" y="66" width="60" height="44" fill="C"/>',
  10: '<rect x="32" y="64" width="56" height="56" fill="C" opacity="0.9"/>',
  11: '<rect x="42" y="110" width="36" height="60" fill="C"/>',
  12: '<rect x="42" y="110" width="36" height="60" fill="C"/>',
  13: '<rect x="42" y="110" width="36" height="24" fill="C"/>',
  14: '<path d="M42 110 L78 110 L86 150 L34 150 Z" fill="C"/>',
  15: '<rect x="34" y="64" width="52" height="106" fill="C"/>',
  16: '<path d="M42 64 L78 64 L90 160 L30 160 Z" fill="C"/>',
  17: '<rect x="40" y="170" width="18" height="10" fill="C"/><rect x="62" y="170" width="18" height="10" fill="C"/>',
  18: '<rect x="42" y="170" width="14" height="10" fill="C"/><rect x="64" y="170" width="14" height="10" fill="C"/>',
  19: '<circle cx="100" cy="180" r="12" fill="C"/>',
  20: '<circle cx="100" cy="180" r="12" fill="C"/>',
  27: '<rect x="88" y="80" width="6" height="40" fill="C"/>',
  28: '<rect x="40" y="8" width="40" height="12" fill="C"/>',
};

/** A store item as the shop lists it. */
interface StoreRow {
  id: number;
  name: string;
  /**
   * Null and unknown categories are both accepted here; wearablesOf turns them into no items at
   * all.
   */
  category: string | null;
}

/** A store item worn by the other gender's bodies is listed again under its id plus this. */
const OTHER_GENDER = 100_000;
/**
 * Picked by id modulo the length, and the result is not stored. Adding or removing a colour
 * therefore repaints store items, those in saved avatars included.
 */
const STORE_COLOURS = ["#f4c430", "#ff6b6b", "#4dabf7", "#51cf66", "#845ef7", "#ff922b"];
/**
 * As in LAYERS, a capital C stands for the colour, and compose replaces each one. Path data in a
 * layer must therefore do without the cubic curve command C; these use M, Q, H and Z.
 */
const HAT =
  '<ellipse cx="60" cy="18" rx="30" ry="5" fill="C"/><path d="M44 18 Q45 2 60 2 Q75 2 76 18 Z" fill="C"/>';
const GLASSES =
  '<circle cx="52" cy="34" r="6" fill="none" stroke="C" stroke-width="2.5"/><circle cx="68" cy="34" r="6" fill="none" stroke="C" stroke-width="2.5"/><path d="M58 34 H62" stroke="C" stroke-width="2.5"/>';

/**
 * The maker's items for one avatar item of the store: where on the body it goes follows the shop's
 * category; shoes come in a male and a female cut. Other shop categories are not worn.
 */
function wearablesOf(row: StoreRow): Item[] {
  // With six colours, item 400 gets index 4 (400 = 66 × 6 + 4), "#845ef7", and item 401 gets index
  // 5, "#ff922b".
  const colour = STORE_COLOURS[row.id % STORE_COLOURS.length];
  const one = (category: number, layer?: string): Item[] => [
    { id: row.id, name: row.name, category, gender: "U", colour, layer },
  ];
  // Shoes with id 401 become 401 for male bodies in category 17 and 100401 for female bodies in
  // category 18. Both carry the same name and colour, and owning the one row offers both.
  const both = (male: number, female: number): Item[] => [
    { id: row.id, name: row.name, category: male, gender: "M", colour },
    { id: row.id + OTHER_GENDER, name: row.name, category: female, gender: "F", colour },
  ];
  // Case and outer spaces do not matter, and a null category becomes "", which ends in the
  // default.
  switch ((row.category ?? "").trim().toLowerCase()) {
    case "top":
      // The word must stand alone: "Straw Hat" goes to category 28 with its own drawing, while
      // "Chatty Tee" goes to 10 like other tops. Category 28 also holds the built-in Cap, so the
      // two cannot be worn together.
      return /\b(hat|cap)\b/i.test(row.name) ? one(28, HAT) : one(10);
    case "bottom":
      return one(11);
    case "full":
      return both(15, 16);
    case "shoes":
      return both(17, 18);
    case "face":
      // Matches inside a word as well, so "Sunglasses" counts. Glasses share category 21 with the
      // built-in Round Eyes and are worn in place of them.
      return /glass/i.test(row.name) ? one(21, GLASSES) : one(21);
    case "pets":
      // Categories 19 and 20 have the same drawing, but as separate slots they let a cat be worn
      // beside another pet.
      return one(/\bcat\b/i.test(row.name) ? 20 : 19);
    case "accessories":
      return one(27);
    case "background":
    case "seasons":
      return one(30);
    default:
      // An empty list disappears in the callers' flatMap, so such an item is neither offered nor
      // wearable.
      return [];
  }
}

/**
 * The skin goes into the markup as it stands, so it has to come from BODIES or a constant, not
 * from a request.
 */
const BODY_SVG = (skin: string) =>
  `<circle cx="60" cy="38" r="22" fill="${skin}"/><rect x="40" y="62" width="40" height="110" rx="12" fill="${skin}"/>`;

/** The composed avatar, background first, as SVG text. */
function compose(body: Body, items: Item[], part: "full" | "head" = "full"): string {
  // Only category 30 is moved, to the front of the layers; the sort is stable, so the others keep
  // the given order and later ones cover earlier ones. Items 22, 81, 23 are drawn as 81, 22, 23.
  // The comparison counts on at most one item of category 30, which readItems ensures.
  const ordered = [...items].sort((a, b) => (a.category === 30 ? -1 : b.category === 30 ? 1 : 0));
  // The item's own drawing wins over its category's layer, and a category with neither adds
  // nothing.
  const layers = ordered.map((i) => (i.layer ?? LAYERS[i.category] ?? "").replaceAll("C", i.colour)).join("");
  // The head view cuts out x 20 to 100 and y 0 to 80, which holds the head circle (x 38 to 82, y
  // 16 to 60). Both sizes draw at twice the viewBox scale.
  const box = part === "head" ? "20 0 80 80" : "0 0 120 200";
  const size = part === "head" ? 'width="160" height="160"' : 'width="240" height="400"';
  return `<svg xmlns="http://www.w3.org/2000/svg" ${size} viewBox="${box}">${BODY_SVG(body.skin)}${layers}</svg>`;
}

/** Item ids for a body: in the catalogue, the body's gender or "U", one per category; null when not. */
function readItems(body: Body, raw: unknown, catalogue: readonly Item[]): Item[] | null {
  // Null means refused, while an empty array is valid and gives the bare body, so callers must
  // test for null and not for length.
  if (!Array.isArray(raw)) return null;
  const out: Item[] = [];
  for (const v of raw) {
    // Strict comparison: the string "11" does not match item 11.
    const item = catalogue.find((i) => i.id === v);
    // One bad id refuses the whole list. Item 100401 is female, so it fails on body 1 even for its
    // owner.
    if (!item || (item.gender !== "U" && item.gender !== body.gender)) return null;
    // Also catches the same id sent twice. Items 14 and 17 are both hair, category 24, so together
    // they are refused.
    if (out.some((o) => o.category === item.category)) return null;
    out.push(item);
  }
  // Still in the order of the request, which compose uses for stacking.
  return out;
}

/**
 * The primary key allows one avatar per user, and the save's ON CONFLICT clause depends on it.
 */
export const avatarTables: TableModule = {
  module: "avatar",
  steps: [
    `CREATE TABLE avatar_saves (
       user_id INTEGER PRIMARY KEY, body_id INTEGER NOT NULL, items TEXT NOT NULL,
       version INTEGER NOT NULL, selected_at TEXT NOT NULL
     )`,
  ],
  tables: ["avatar_saves"],
};

interface Saved {
  body_id: number;
  /**
   * A JSON array of item ids in stacking order, for example [22,31].
   */
  items: string;
  version: number;
  selected_at: string;
}

/** Bodies and items drawn as SVG layers; the saved avatar and the profile picture made of it. */
export const avatarRoutes: RouteModule = (ctx) => {
  const { app, db } = ctx;
  db.declare(avatarTables);
  const savedOf = (userId: number) => db.get<Saved>("SELECT * FROM avatar_saves WHERE user_id = ?", userId);
  // Must stay in step with the /avatar/image route, which expects exactly this path with "full" or
  // "head" as the part.
  const image = (origin: string, userId: number, version: number, part: string) =>
    `${origin}/avatar/image/${userId}/${version}/${part}.svg`;
  /** Shop items of one kind: every one, or those a user owns. A server without the shop has none. */
  const storeRows = (ownerId?: number): StoreRow[] => {
    try {
      // Compared with undefined and not by truthiness, so a user id of 0 would still be limited to
      // that user's purchases.
      return ownerId === undefined
        ? db.all<StoreRow>("SELECT id, name, category FROM store_items WHERE type = 'avatar'")
        : db.all<StoreRow>(
            `SELECT i.id, i.name, i.category FROM store_owned o JOIN store_items i ON i.id = o.item_id
             WHERE o.user_id = ? AND i.type = 'avatar' ORDER BY o.bought_at, i.id`,
            ownerId,
          );
    } catch {
      // Any failing query ends here, not just a missing table; the built-in items remain usable.
      return [];
    }
  };
  /** What a user can put on: the maker's own items and the avatar items they bought in the store. */
  const catalogueOf = (userId: number): Item[] => [...ITEMS, ...storeRows(userId).flatMap(wearablesOf)];
  /** Any item, for drawing what was saved or a catalogue picture. */
  const anyItem = (id: number): Item | undefined =>
    ITEMS.find((i) => i.id === id) ??
    storeRows()
      .flatMap(wearablesOf)
      .find((i) => i.id === id);

  app.get("/avatar/bodies", async (req, reply) => {
    if (!requireUser(ctx, req, reply)) return reply;
    return ok({
      data: BODIES.map((b) => ({
        id: b.id,
        name: b.name,
        gender: b.gender,
        preview_image: `${mediaOrigin(req)}/avatar/art/body/${b.id}.svg`,
      })),
    });
  });

  app.get("/avatar/items", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const saved = savedOf(user.id);
    // Holds ids, so of two cuts of the same shoes only the saved one is marked as equipped.
    const equipped = new Set<number>(saved ? (JSON.parse(saved.items) as number[]) : []);
    return ok({
      data: catalogueOf(user.id).map((i) => ({
        id: i.id,
        name: i.name,
        image: `${mediaOrigin(req)}/avatar/art/item/${i.id}.svg`,
        category: i.category,
        gender: i.gender,
        is_equipped: equipped.has(i.id),
      })),
      avatar_state: saved
        ? {
            has_avatar: true,
            body_id: saved.body_id,
            full_body_url: image(mediaOrigin(req), user.id, saved.version, "full"),
          }
        : { has_avatar: false },
    });
  });

  app.get<{ Params: { kind: string; name: string } }>("/avatar/art/:kind/:name", async (req, reply) => {
    // "401.svg" gives 401. Any other form gives NaN, which equals no id, so both lookups miss and
    // the request ends in the 404. Six digits leave room for the shifted ids such as 100401.
    const id = Number(/^(\d{1,6})\.svg$/.exec(req.params.name)?.[1] ?? Number.NaN);
    reply.type("image/svg+xml").header("cache-control", "public, max-age=3600");
    if (req.params.kind === "body") {
      const body = BODIES.find((b) => b.id === id);
      if (body) return compose(body, []);
    } else if (req.params.kind === "item") {
      const item = anyItem(id);
      if (item) return compose({ id: 0, name: "", gender: "M", skin: "#e5e5ea" }, [item]);
    }
    // The type was set to SVG above and has to be put back to JSON for this answer.
    return reply.code(404).type("application/json").send(failure("Not found"));
  });

  // A preview: it applies the same checks as a save but stores nothing.
  app.post("/avatar/build", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const body = bodyOf(req);
    const found = BODIES.find((b) => b.id === body.bodyId);
    if (!found) return fail(reply, 404, "Body not found");
    const items = readItems(found, body.items, catalogueOf(user.id));
    if (!items) return fail(reply, 400, "Invalid items");
    return reply.type("image/svg+xml").send(compose(found, items));
  });

  app.post("/avatar/save", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const body = bodyOf(req);
    const found = BODIES.find((b) => b.id === body.bodyId);
    if (!found) return fail(reply, 404, "Body not found");
    const items = readItems(found, body.items, catalogueOf(user.id));
    if (!items) return fail(reply, 400, "No valid items selected for this body");
    // Reading the saved row and writing the next version belong in one transaction, since the new
    // version is computed from the old. The callback returns the answer as a value, and it is sent
    // after the transaction is over.
    const answer = db.transaction(() => {
      const saved = savedOf(user.id);
      // The first saved body is kept for good; later saves change the items only.
      if (saved && saved.body_id !== found.id) {
        return {
          code: 409,
          body: failure("Body already selected", {
            data: { locked_body_id: saved.body_id, selected_at: saved.selected_at },
          }),
        };
      }
      // The first save gets version 1. Saving the same items again still raises it and gives a new
      // URL.
      const version = (saved?.version ?? 0) + 1;
      const selectedAt = saved?.selected_at ?? new Date(serverNow(authSlice(ctx.state))).toISOString();
      // On conflict only the items and version change; body_id and selected_at stay as the first
      // save wrote them.
      db.run(
        `INSERT INTO avatar_saves (user_id, body_id, items, version, selected_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET items = excluded.items, version = excluded.version`,
        user.id,
        found.id,
        JSON.stringify(items.map((i) => i.id)),
        version,
        selectedAt,
      );
      return {
        code: 200,
        body: done("Avatar saved", {
          data: {
            headshot_key: `avatar/${user.id}/${version}`,
            full_body_url: image(mediaOrigin(req), user.id, version, "full"),
          },
        }),
      };
    });
    return reply.code(answer.code).send(answer.body);
  });

  app.post("/avatar/set-profile", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const saved = savedOf(user.id);
    if (!saved) return fail(reply, 404, "No active avatar found");
    const headshot = image(mediaOrigin(req), user.id, saved.version, "head");
    const full = image(mediaOrigin(req), user.id, saved.version, "full");
    // The spread keeps the other profile fields. The URLs name the version saved now, and the
    // image route serves the latest version alone, so after another save this route has to be
    // called again.
    auth(ctx).saveProfile(user.id, {
      ...user.profile,
      profile_photo: headshot,
      avatar: full,
      has_avatar: true,
    });
    return done("Profile picture updated", { data: { headshot_url: headshot, full_body_url: full } });
  });

  app.get<{ Params: { user: string; version: string; part: string } }>(
    "/avatar/image/:user/:version/:part",
    async (req, reply) => {
      const saved = /^\d{1,12}$/.test(req.params.user) ? savedOf(Number(req.params.user)) : undefined;
      const part = req.params.part === "head.svg" ? "head" : req.params.part === "full.svg" ? "full" : null;
      const body = saved && BODIES.find((b) => b.id === saved.body_id);
      // Compared as text, so "03" does not match version 3. Earlier versions are not found either,
      // because the row holds just the latest items.
      if (!saved || !part || !body || String(saved.version) !== req.params.version) {
        return fail(reply, 404, "Not found");
      }
      // Uses anyItem and not a user's catalogue, since the request carries no user whose purchases
      // could be checked. Ids that no longer resolve are dropped.
      const items = (JSON.parse(saved.items) as number[]).flatMap((id) => anyItem(id) ?? []);
      // A year is possible because a save changes the path. A change to the drawings above does
      // not, so copies already cached keep the old look.
      reply.type("image/svg+xml").header("cache-control", "public, max-age=31536000, immutable");
      return compose(body, items, part);
    },
  );
};
