import { type AuthUser, bodyOf, requireUser } from "../auth/auth_state";
import type { RouteModule, ServerContext } from "../context";
import type { TableModule } from "../db/server_database";
import { done, fail } from "../reply";
import { mediaCdnPath, type StoredMedia, storedMediaOf } from "../routes/media";
import { announceNewPost } from "./content_routes";
import { isKnownSound } from "./sound_catalog";

const MAX_CAPTION = 2_200;
const MAX_MEDIA = 5;
const REEL = 1;
const POST = 2;

/** Which item each create request made, by its job id, so a repeated request makes nothing new. */
const createTables: TableModule = {
  module: "content_create",
  steps: [
    `CREATE TABLE content_create_jobs (
       user_id INTEGER NOT NULL,
       job_id TEXT NOT NULL,
       kind TEXT NOT NULL,
       item_id INTEGER NOT NULL,
       PRIMARY KEY (user_id, job_id))`,
  ],
  tables: ["content_create_jobs"],
};

type Json = Record<string, unknown>;
const isMap = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);

/** The media records of a body: each must be the caller's own stored upload. */
function mediaOf(ctx: ServerContext, user: AuthUser, value: unknown): StoredMedia[] | string {
  const list = value === undefined ? [] : Array.isArray(value) ? value : [value];
  if (list.length > MAX_MEDIA) return `At most ${MAX_MEDIA} media per post`;
  const out: StoredMedia[] = [];
  for (const item of list) {
    const id = isMap(item) ? String(item.mediaId ?? "") : "";
    const found = storedMediaOf(ctx, user.id, id);
    if (!found) return "Unknown media";
    out.push(found);
  }
  return out;
}

function textList(value: unknown, pattern: RegExp, max: number): string[] {
  if (!Array.isArray(value)) return [];
  return [...new Set(value.map((v) => String(v).replace(/^#/, "")).filter((v) => pattern.test(v)))].slice(
    0,
    max,
  );
}

/** Creating posts, reels and stories from uploaded media; followers hear of new posts and reels. */
export const contentCreateRoutes: RouteModule = (ctx) => {
  const { app, db } = ctx;
  db.declare(createTables);

  const jobOf = (body: Json): string | undefined => {
    const id = typeof body.jobId === "string" ? body.jobId : "";
    return /^[A-Za-z0-9-]{8,64}$/.test(id) ? id : undefined;
  };
  // A sound the backend does not know is left out rather than stored as a dangling id.
  const soundOf = (body: Json): string | null => {
    const id =
      typeof body.soundId === "string" || typeof body.soundId === "number" ? String(body.soundId) : "";
    return id && isKnownSound(id) ? id : null;
  };
  /** The answer to a job sent again: the id of what it created the first time, under `idKey`. */
  const createdBefore = (user: AuthUser, jobId: string | undefined, idKey: "postId" | "storyId") => {
    const before = jobId
      ? db.get<{ item_id: number; kind: string }>(
          "SELECT item_id, kind FROM content_create_jobs WHERE user_id = ? AND job_id = ?",
          user.id,
          jobId,
        )
      : undefined;
    return before ? done("Already created", { data: { [idKey]: String(before.item_id) } }) : undefined;
  };
  /** Notes what a job created, so the same job sent again answers with it instead of a copy. */
  const remember = (user: AuthUser, jobId: string | undefined, kind: string, itemId: number) => {
    if (jobId)
      db.run(
        "INSERT INTO content_create_jobs (user_id, job_id, kind, item_id) VALUES (?, ?, ?, ?)",
        user.id,
        jobId,
        kind,
        itemId,
      );
  };

  for (const [path, kind] of [
    ["/content/posts", "feed"],
    ["/content/reels", "reel"],
  ] as const) {
    app.post(path, async (req, reply) => {
      const user = requireUser(ctx, req, reply);
      if (!user) return reply;
      const body = bodyOf(req);
      const jobId = jobOf(body);
      const before = createdBefore(user, jobId, "postId");
      if (before) return before;
      const caption = typeof body.caption === "string" ? body.caption : "";
      if (caption.length > MAX_CAPTION) return fail(reply, 400, "Caption is too long");
      const media = mediaOf(ctx, user, body.media);
      if (typeof media === "string") return fail(reply, 400, media);
      if (media.length === 0) return fail(reply, 400, "A post needs media");
      const videos = media.filter((m) => m.mediaType === "video");
      if (kind === "reel" && (videos.length !== 1 || media.length !== 1))
        return fail(reply, 400, "A reel is one video");
      const thumb = isMap(body.thumbnail)
        ? storedMediaOf(ctx, user.id, String(body.thumbnail.mediaId ?? ""))
        : undefined;
      const place = isMap(body.location) ? body.location : undefined;
      const num = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : null);
      const mentions = textList(body.mentions, /^\d{1,15}$/, 20);
      const hashtags = textList(body.hashtags, /^[\p{L}\p{N}_]{1,64}$/u, 30);
      const images = media.filter((m) => m.mediaType === "image").map((m) => mediaCdnPath(m.key));
      const soundId = kind === "reel" ? soundOf(body) : null;
      const video = videos[0] ? mediaCdnPath(videos[0].key) : null;
      const postId = db.transaction(() => {
        const info = db.run(
          `INSERT INTO content_posts (user_id, post_type, description, hashtags, mentioned_user_ids, images, video,
             thumbnail, can_comment, place_title, place_lat, place_lon, state, country, sound_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          user.id,
          kind === "reel" ? REEL : POST,
          caption,
          JSON.stringify(hashtags),
          JSON.stringify(mentions),
          JSON.stringify(images),
          video,
          thumb ? mediaCdnPath(thumb.key) : (images[0] ?? null),
          body.canComment === false ? 0 : 1,
          typeof place?.title === "string" ? place.title.slice(0, 200) : null,
          num(place?.lat),
          num(place?.lon),
          typeof place?.state === "string" ? place.state.slice(0, 100) : null,
          typeof place?.country === "string" ? place.country.slice(0, 100) : null,
          soundId,
          new Date().toISOString(),
        );
        const id = Number(info.lastInsertRowid);
        remember(user, jobId, kind, id);
        return id;
      });
      announceNewPost(ctx, user.id, postId);
      return done("Post created", { data: { postId: String(postId) } });
    });
  }

  app.post("/content/stories", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const body = bodyOf(req);
    const jobId = jobOf(body);
    const before = createdBefore(user, jobId, "storyId");
    if (before) return before;
    const media = mediaOf(ctx, user, body.media);
    if (typeof media === "string") return fail(reply, 400, media);
    if (media.length !== 1) return fail(reply, 400, "A story is one photo or video");
    const item = media[0];
    const meta = isMap(body.media) ? body.media : {};
    const storyId = db.transaction(() => {
      const info = db.run(
        "INSERT INTO content_stories (user_id, media_url, thumbnail, media_type, duration, sound_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
        user.id,
        mediaCdnPath(item.key),
        null,
        // 2 is a video for every reader; 1 would read as a photo without a thumbnail.
        item.mediaType === "video" ? 2 : 0,
        typeof meta.duration === "number" ? String(meta.duration) : null,
        soundOf(body),
        new Date().toISOString(),
      );
      const id = Number(info.lastInsertRowid);
      remember(user, jobId, "story", id);
      return id;
    });
    return done("Story created", { data: { storyId: String(storyId) } });
  });
};
