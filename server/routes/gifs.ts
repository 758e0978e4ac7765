import type { FastifyRequest } from "fastify";
import type { RouteModule } from "../context";
import { done, fail } from "../reply";

const NAMES = [
  "happy",
  "dance",
  "cat",
  "dog",
  "party",
  "wow",
  "thanks",
  "love",
  "laugh",
  "wave",
  "yes",
  "no",
  "clap",
  "cool",
  "sad",
  "angry",
  "sleepy",
  "hungry",
  "coffee",
  "pizza",
  "rain",
  "sun",
  "snow",
  "fire",
  "star",
  "heart",
  "rocket",
  "music",
  "game",
  "win",
];
const COLOURS = ["7b3fe4", "e4573f", "2f9e6e", "2f6fe4", "d93f9c", "e4a53f", "3fc1e4", "8fe43f"];
const TOTAL = 120;
const PAGE_MAX = 50;

/** A one-pixel GIF of one colour: a real GIF file, small enough to make on the fly. */
function pixelGif(hex: string): Buffer {
  const rgb = [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  return Buffer.from([
    0x47,
    0x49,
    0x46,
    0x38,
    0x39,
    0x61,
    0x01,
    0x00,
    0x01,
    0x00,
    0x80,
    0x00,
    0x00,
    ...rgb,
    0x00,
    0x00,
    0x00,
    0x2c,
    0x00,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    0x01,
    0x00,
    0x00,
    0x02,
    0x02,
    0x44,
    0x01,
    0x00,
    0x3b,
  ]);
}

function item(req: FastifyRequest, i: number) {
  const origin = `${req.protocol}://${req.headers.host ?? "127.0.0.1"}`;
  const name = `${NAMES[i % NAMES.length]}-${Math.floor(i / NAMES.length) + 1}`;
  return {
    gif_id: `gif${i}`,
    name,
    preview_url: `${origin}/files/gifs/gif${i}.gif`,
    original_url: `${origin}/files/gifs/gif${i}.gif?size=original`,
    width: 200,
    height: 200,
    rating: "g",
  };
}

function page(q: { limit?: string; offset?: string }) {
  const limit = Math.min(PAGE_MAX, Math.max(1, Number.parseInt(q.limit ?? "30", 10) || 30));
  const offset = Math.max(0, Number.parseInt(q.offset ?? "0", 10) || 0);
  return { limit, offset };
}

/** The GIF lists the picker shows: trending and a search by name, with the files themselves. */
export const gifRoutes: RouteModule = ({ app }) => {
  app.get<{ Querystring: { limit?: string; offset?: string } }>("/content/gifs", async (req) => {
    const { limit, offset } = page(req.query);
    const all = Array.from({ length: TOTAL }, (_, i) => item(req, i));
    return done("ok", { data: all.slice(offset, offset + limit).map(({ name: _n, ...g }) => g) });
  });

  app.get<{ Querystring: { q?: string; limit?: string; offset?: string } }>(
    "/content/gifs/search",
    async (req) => {
      const { limit, offset } = page(req.query);
      const q = (req.query.q ?? "").trim().toLowerCase();
      if (!q) return done("ok", { data: [] });
      const found = Array.from({ length: TOTAL }, (_, i) => item(req, i)).filter((g) => g.name.includes(q));
      return done("ok", { data: found.slice(offset, offset + limit).map(({ name: _n, ...g }) => g) });
    },
  );

  app.get<{ Params: { name: string } }>("/files/gifs/:name", async (req, reply) => {
    const match = /^gif(\d{1,4})\.gif$/.exec(req.params.name);
    const i = match ? Number(match[1]) : -1;
    if (i < 0 || i >= TOTAL) return fail(reply, 404, "Not found");
    reply.type("image/gif").header("cache-control", "public, max-age=3600");
    return pixelGif(COLOURS[i % COLOURS.length]);
  });
};
