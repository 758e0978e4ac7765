/*
 * Hands out signed upload forms, takes the posted files into a database table and serves them
 * back. An upload-URL route records who owns the media and signs a policy; the form POST checks
 * that policy, stores the bytes under the policy's key and tells the listeners. General media is
 * then read on a CDN path, chat media through expiring signed links given to the recorded members.
 * State beyond the database hangs off the server context in weak maps, so each server has its own
 * signer, listeners and test controls.
 */
import { createHmac, randomUUID, timingSafeEqual } from "node:crypto";
import fastifyMultipart from "@fastify/multipart";
import type { FastifyReply, FastifyRequest } from "fastify";
import { bodyOf, requireUser, serverKey } from "../auth/auth_state";
import { byteRange } from "../content/content_routes";
import type { RouteModule, ServerContext } from "../context";
import type { TableModule } from "../db/server_database";
import { realtimeHub } from "../realtime/realtime_routes";
import { done, fail } from "../reply";

/** Largest object a feature's own upload form takes. */
export const MAX_OBJECT_BYTES = 25 * 1024 * 1024;
const MIB = 1024 * 1024;
/** Largest object of the general media uploads, by type. */
export const MEDIA_LIMITS: Record<string, number> = { image: 10 * MIB, audio: 15 * MIB, video: 200 * MIB };
/** Largest form body the store reads at all. */
const MAX_FORM_FILE = 210 * MIB;
/**
 * The content types a form can be requested for, by media type. Each type added here also needs an
 * entry in EXTENSIONS, or its object key would end in "undefined" and the CDN route's key pattern
 * would refuse it.
 */
const CONTENT_TYPES: Record<string, ReadonlySet<string>> = {
  image: new Set(["image/jpeg", "image/png", "image/webp", "image/heic"]),
  audio: new Set(["audio/mpeg", "audio/wav", "audio/mp4", "audio/ogg", "audio/flac", "audio/webm"]),
  video: new Set(["video/mp4", "video/webm", "video/quicktime"]),
};
const EXTENSIONS: Record<string, string> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/webp": "webp",
  "image/heic": "heic",
  "audio/mpeg": "mp3",
  "audio/wav": "wav",
  "audio/mp4": "m4a",
  "audio/ogg": "ogg",
  "audio/flac": "flac",
  "audio/webm": "weba",
  "video/mp4": "mp4",
  "video/webm": "webm",
  "video/quicktime": "mov",
};
/** An encrypted chat blob: only its members' apps can read it, and no browser renders it. */
export const SEALED_TYPE = "application/octet-stream";
/** Every type stored bytes are served as; whatever else a stored row says is served as plain bytes. */
export const SERVABLE_TYPES: ReadonlySet<string> = new Set([
  ...Object.values(CONTENT_TYPES).flatMap((set) => [...set]),
  "audio/ogg",
  "audio/mp4",
  "audio/webm",
]);

/**
 * The type stored bytes go out as: the stored one when it is one the route serves, else plain
 * bytes, so a row written before types were checked still cannot be served as a page or script.
 */
export function servedType(stored: string, accepted: ReadonlySet<string> = SERVABLE_TYPES): string {
  // A stored "image/png" goes out unchanged; a stored "text/html" goes out as
  // application/octet-stream.
  return accepted.has(stored) ? stored : SEALED_TYPE;
}

/**
 * A form is good for 900,000 ms after it is signed, and can be posted more than once in that time.
 */
const UPLOAD_TTL_MS = 15 * 60_000;
const DEFAULT_VIEW_TTL_MS = 5 * 60_000;
const MEDIA_TYPES = new Set(["image", "video", "audio"]);

/**
 * Both kinds of upload put their bytes in stored_objects under object_key; chat_media and
 * media_uploads hold only who asked for the form and what for. Their rows exist before any bytes
 * arrive, so a row alone does not prove an upload. The owner is text in chat_media and an integer
 * in media_uploads.
 */
const mediaTables: TableModule = {
  module: "chat_media",
  steps: [
    `CREATE TABLE chat_media (
       media_id TEXT PRIMARY KEY,
       object_key TEXT NOT NULL UNIQUE,
       owner TEXT NOT NULL,
       conversation TEXT NOT NULL,
       members TEXT NOT NULL,
       media_type TEXT NOT NULL,
       created_at INTEGER NOT NULL)`,
    `CREATE TABLE stored_objects (
       object_key TEXT PRIMARY KEY,
       content_type TEXT NOT NULL,
       bytes BLOB NOT NULL,
       stored_at INTEGER NOT NULL)`,
    `CREATE TABLE media_uploads (
       media_id TEXT PRIMARY KEY,
       owner INTEGER NOT NULL,
       object_key TEXT NOT NULL UNIQUE,
       media_type TEXT NOT NULL,
       content_type TEXT NOT NULL,
       visibility TEXT NOT NULL,
       created_at INTEGER NOT NULL)`,
  ],
  tables: ["chat_media", "stored_objects", "media_uploads"],
};

interface MediaRow {
  media_id: string;
  object_key: string;
  owner: string;
  conversation: string;
  /**
   * A JSON array of user ids as strings, fixed when the upload form was issued.
   */
  members: string;
}

/** Signs an upload form for one object key, for features with uploads of their own. */
export type UploadFormSigner = (
  key: string,
  contentType: string,
  origin: string,
) => { url: string; fields: Record<string, string> };
/**
 * Filled when mediaRoutes runs for a context. The weak key lets the entry go once its server is no
 * longer referenced.
 */
const signers = new WeakMap<ServerContext, UploadFormSigner>();

/** Told of every object an upload form stored, for features that act once their upload is in. */
export type ObjectStoredListener = (key: string) => void;
const storedListeners = new WeakMap<ServerContext, ObjectStoredListener[]>();
/**
 * Listeners add up and run in the order they were registered. A key can be reported more than
 * once, because posting the same form again stores the object again.
 */
export function onObjectStored(ctx: ServerContext, listener: ObjectStoredListener): void {
  const list = storedListeners.get(ctx) ?? [];
  list.push(listener);
  storedListeners.set(ctx, list);
}

/**
 * Gives undefined until mediaRoutes has run for this context, so a caller has to handle that or be
 * registered later.
 */
export function uploadFormSigner(ctx: ServerContext): UploadFormSigner | undefined {
  return signers.get(ctx);
}

/** How long view links live; the test controls shorten it. */
const viewTtl = new WeakMap<ServerContext, number>();

/** What the store does with the next form uploads (test controls), in order. */
export type StoreDirective = "accept" | "fail" | "stall" | "ok200" | "tooLarge";
/**
 * The test controls' state for one server: the directives still to be used, the resolvers of
 * uploads held open, and a log of the uploads that got as far as the directive step.
 */
interface StoreControl {
  plan: StoreDirective[];
  stalled: Array<() => void>;
  log: Array<{ key: string; bytes: number; outcome: string }>;
}
const controls = new WeakMap<ServerContext, StoreControl>();
/**
 * Creates the state on first use, so the routes, the reset hook and the test endpoints all share
 * one object whichever comes first.
 */
function controlOf(ctx: ServerContext): StoreControl {
  let c = controls.get(ctx);
  if (!c) {
    c = { plan: [], stalled: [], log: [] };
    controls.set(ctx, c);
  }
  return c;
}

/** A general upload a user was given a form for, once its object is stored. */
export interface StoredMedia {
  mediaId: string;
  owner: number;
  key: string;
  mediaType: string;
  contentType: string;
}

/** The user's own uploaded media by id, only once the object is in the store. */
export function storedMediaOf(ctx: ServerContext, owner: number, mediaId: string): StoredMedia | undefined {
  // Ids are made as a UUID without its dashes, 32 lowercase hex digits; anything else is turned
  // away without a query.
  if (!/^[a-f0-9]{32}$/.test(mediaId)) return undefined;
  // The join drops media whose form was issued but never successfully posted, and the owner
  // condition makes another user's id look the same as an unknown one.
  const row = ctx.db.get<{
    media_id: string;
    owner: number;
    object_key: string;
    media_type: string;
    content_type: string;
  }>(
    `SELECT m.media_id, m.owner, m.object_key, m.media_type, m.content_type FROM media_uploads m
       JOIN stored_objects o ON o.object_key = m.object_key WHERE m.media_id = ? AND m.owner = ?`,
    mediaId,
    owner,
  );
  return row
    ? {
        mediaId: row.media_id,
        owner: row.owner,
        key: row.object_key,
        mediaType: row.media_type,
        contentType: row.content_type,
      }
    : undefined;
}

/** The public path of a general upload's object. */
export function mediaCdnPath(key: string): string {
  return `/cdn/${key}`;
}

/**
 * The texts go into the XML unescaped, so callers pass fixed strings and numbers, not request
 * input. The extra argument is ready-made XML placed inside the Error element.
 */
function xmlError(reply: FastifyReply, status: number, code: string, message: string, extra = "") {
  return reply
    .code(status)
    .type("application/xml")
    .send(
      `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${message}</Message>${extra}</Error>`,
    );
}

function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? "127.0.0.1"}`;
}

/**
 * The object store stand-in and the chat media API: a signed form POST that answers 204, and
 * short-lived signed view links that only the members of the media's conversation get.
 */
export const mediaRoutes: RouteModule = async (ctx) => {
  const { app, db } = ctx;
  db.declare(mediaTables);
  // Kept in the store, so a restart voids no form or view link already handed out.
  const secret = ctx.options.storageSecret
    ? Buffer.from(ctx.options.storageSecret, "utf8")
    : serverKey(ctx, "object_store");
  // One secret signs both the upload policies and the view links, so changing it voids every form
  // and link still in use.
  const sign = (text: string) => createHmac("sha256", secret).update(text).digest("base64url");
  const sameSig = (a: string, b: string) => {
    const x = Buffer.from(a);
    const y = Buffer.from(b);
    // timingSafeEqual throws on buffers of different lengths, so the lengths are compared first.
    return x.length === y.length && timingSafeEqual(x, y);
  };

  /** A signed POST policy: the one key, its type, a size limit and an expiry. */
  const formFor = (key: string, contentType: string, origin: string, max: number, bucket: string) => {
    // The policy travels to the client and back as base64url text, and the signature covers
    // exactly that text. The server keeps no record of issued forms: all the limits it enforces
    // later are read from the policy.
    const policy = Buffer.from(
      JSON.stringify({ key, contentType, expires: Date.now() + UPLOAD_TTL_MS, max }),
    ).toString("base64url");
    return {
      url: `${origin}/objects/upload`,
      fields: { bucket, key, "Content-Type": contentType, policy, "x-amz-signature": sign(policy) },
    };
  };

  /** The answer to an upload-URL request: the media's id, its key and the form to post it with. */
  const uploadAnswer = (mediaId: string, key: string, upload: ReturnType<typeof formFor>) =>
    done("Upload URL created", { data: { mediaId, s3Key: key, upload } });

  // Forms for other features take up to 25 MiB whatever the type. The key and type are used as
  // given, and keys share one table with all other uploads, so a feature must choose keys that
  // cannot collide: a second upload to the same key replaces the first.
  signers.set(ctx, (key, contentType, origin) =>
    formFor(key, contentType, origin, MAX_OBJECT_BYTES, "marlix-chatroom-media"),
  );

  // The parser's limit of 210 MiB lies above the largest policy limit, 200 MiB for video, so a
  // file slightly too large is still counted in full and refused with its exact size.
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_FORM_FILE, files: 1, fields: 20 } });

  app.post("/media/upload-url", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const body = bodyOf(req);
    const type = String(body.type ?? "");
    const contentType = String(body.contentType ?? "");
    const visibility = String(body.visibility ?? "public");
    // This check has to come first: CONTENT_TYPES has no set for an unknown type, and the lookup
    // after it would throw.
    if (!MEDIA_TYPES.has(type)) return fail(reply, 400, "Unknown media type");
    if (!CONTENT_TYPES[type].has(contentType)) return fail(reply, 400, "Unsupported content type");
    const mediaId = randomUUID().replaceAll("-", "");
    // A PNG from user 11 gets media/11/, then 32 hex digits, then .png. The CDN route's pattern
    // depends on this shape.
    const key = `media/${user.id}/${mediaId}.${EXTENSIONS[contentType]}`;
    db.run(
      "INSERT INTO media_uploads (media_id, owner, object_key, media_type, content_type, visibility, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
      mediaId,
      user.id,
      key,
      type,
      contentType,
      visibility.slice(0, 32),
      Date.now(),
    );
    return uploadAnswer(
      mediaId,
      key,
      formFor(key, contentType, originOf(req), MEDIA_LIMITS[type], "marlix-media"),
    );
  });

  app.get("/cdn/media/*", async (req, reply) => {
    // The wildcard holds only what follows /cdn/media/, so the prefix is put back to match the
    // stored key.
    const key = `media/${(req.params as { "*": string })["*"] ?? ""}`;
    // Chat objects have keys starting with chat/, which this pattern cannot match, so they are not
    // reachable here.
    if (!/^media\/\d{1,15}\/[a-f0-9]{32}\.[a-z0-9]{2,4}$/.test(key)) return fail(reply, 404, "Not found");
    const obj = db.get<{ bytes: Buffer; content_type: string }>(
      "SELECT bytes, content_type FROM stored_objects WHERE object_key = ?",
      key,
    );
    if (!obj) return fail(reply, 404, "Not found");
    reply.header("cache-control", "public, max-age=31536000, immutable").type(servedType(obj.content_type));
    // The result is one of three: the word for a range outside the object, nothing when the whole
    // object should be sent, or a start and end pair.
    const range = byteRange(req.headers.range, obj.bytes.length);
    if (range === "unsatisfiable")
      return reply.code(416).header("content-range", `bytes */${obj.bytes.length}`).send();
    if (!range) return reply.header("accept-ranges", "bytes").send(obj.bytes);
    // The end is inclusive, while subarray stops before its second argument. For bytes 0 to 9 of
    // 100 the slice is subarray(0, 10) and the header reads "bytes 0-9/100".
    const [start, end] = range;
    return reply
      .code(206)
      .header("accept-ranges", "bytes")
      .header("content-range", `bytes ${start}-${end}/${obj.bytes.length}`)
      .send(obj.bytes.subarray(start, end + 1));
  });

  /** Who may see what is sent to a target: a direct peer and the sender, or a group's members. */
  const membersOf = (me: string, target: string): { conversation: string; members: string[] } | undefined => {
    // Cuts an optional prefix at the first colon, so "grp:7" and "7" both give "7". A second colon
    // stays in the rest and fails the pattern below.
    const bare = target.includes(":") ? target.slice(target.indexOf(":") + 1) : target;
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(bare)) return undefined;
    const groups = realtimeHub(ctx).store;
    // A target without a prefix counts as a group only if a group of that id exists; "dm:" forces
    // a direct chat even when one does.
    const group =
      target.startsWith("grp:") || (!target.startsWith("dm:") && groups.groupExists(bare))
        ? new Set(groups.groupMembers(bare))
        : undefined;
    // A non-member of the group gets undefined, which the caller answers with 403.
    if (group && group.size > 0)
      return group.has(me) ? { conversation: `grp:${bare}`, members: [...group] } : undefined;
    // An explicit group that has no members must not fall through and be treated as a direct chat.
    if (target.startsWith("grp:")) return undefined;
    // Sorting the two ids gives both sides the same conversation: 12 writing to 11 and 11 writing
    // to 12 both yield "dm:11_12".
    return { conversation: `dm:${[me, bare].sort().join("_")}`, members: [me, bare] };
  };

  app.post("/media/chat/upload-url", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const body = bodyOf(req);
    const target = String(body.conversation_id ?? "");
    const type = String(body.type ?? "");
    if (!MEDIA_TYPES.has(type)) return fail(reply, 400, "Unknown media type");
    const me = String(user.id);
    const conv = membersOf(me, target);
    if (!conv) return fail(reply, 403, "Not a member of this conversation");
    const mediaId = randomUUID().replaceAll("-", "");
    // The id pattern allows no colon, so the one after dm or grp is the only one to replace:
    // "dm:11_12" gives chat/dm_11_12/ and then the media id with .bin.
    const key = `chat/${conv.conversation.replace(":", "_")}/${mediaId}.bin`;
    db.run(
      "INSERT INTO chat_media (media_id, object_key, owner, conversation, members, media_type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
      mediaId,
      key,
      me,
      conv.conversation,
      JSON.stringify(conv.members),
      type,
      Date.now(),
    );
    // The blob is sealed by the sender's app: the store keeps it as bytes, whatever it holds.
    return uploadAnswer(
      mediaId,
      key,
      formFor(key, SEALED_TYPE, originOf(req), MAX_OBJECT_BYTES, "marlix-chat-media"),
    );
  });

  // Reads the whole form first, then applies a test directive if there is one, then checks the
  // policy, and stores only at the end. The early answers for a non-form body, a wrongly named
  // file or a broken body come before the directive step, so they use up no plan entry and leave
  // no log line.
  app.post("/objects/upload", async (req, reply) => {
    if (!req.isMultipart()) return xmlError(reply, 400, "InvalidRequest", "Expected a form upload");
    const fields: Record<string, string> = {};
    let policy: { key?: string; contentType?: string; expires?: number; max?: number } | undefined;
    let denied: string | undefined;
    let chunks: Buffer[] | undefined;
    let size = 0;
    try {
      for await (const part of req.parts()) {
        if (part.type !== "file") {
          fields[part.fieldname] = String(part.value);
          continue;
        }
        if (part.fieldname !== "file")
          return xmlError(reply, 400, "InvalidArgument", "The file goes under file");
        // The fields come first, so the policy is known before the file is read.
        const policyText = fields.policy ?? "";
        // The signature is checked on the raw text before anything is decoded. A policy field sent
        // after the file counts as missing here, and a missing signature fails on its length.
        if (!policyText || !sameSig(sign(policyText), fields["x-amz-signature"] ?? "")) {
          denied = "Invalid according to Policy: signature does not match";
        } else {
          try {
            policy = JSON.parse(Buffer.from(policyText, "base64url").toString("utf8")) as typeof policy;
          } catch {
            denied = "Invalid according to Policy";
          }
        }
        // Without a usable policy the default limit of 25 MiB applies while the rest of the file
        // is read.
        const max = policy?.max ?? MAX_OBJECT_BYTES;
        chunks = [];
        // The file is read to its end even when it is refused, because the parser cannot move on
        // to the next part otherwise. Chunks past the limit are counted but not kept, so memory
        // stays bounded while size still ends up as the full length for the error answer.
        for await (const chunk of part.file as AsyncIterable<Buffer>) {
          size += chunk.length;
          if (size <= max) chunks.push(chunk);
        }
      }
    } catch (e) {
      // Raised when the file passes the parser's own limit; size is then only what had been read
      // up to that point.
      if ((e as { code?: string }).code === "FST_REQ_FILE_TOO_LARGE") {
        return xmlError(
          reply,
          400,
          "EntityTooLarge",
          "Your proposed upload exceeds the maximum allowed size",
          `<ProposedSize>${size}</ProposedSize><MaxSizeAllowed>${policy?.max ?? MAX_FORM_FILE}</MaxSizeAllowed>`,
        );
      }
      return xmlError(reply, 400, "MalformedPOSTRequest", "The body of your POST request is not well-formed");
    }
    const control = controlOf(ctx);
    // Each upload that gets this far takes one directive off the front, even if its policy would
    // be refused below. With an empty plan, or outside test mode, the upload runs its normal
    // course.
    const directive = ctx.options.testMode ? control.plan.shift() : undefined;
    const logged = (outcome: string) => control.log.push({ key: fields.key ?? "", bytes: size, outcome });
    if (directive === "stall") {
      logged("stalled");
      // Waits until the release endpoint, a reset or the request's close event resolves it.
      // Resolving a promise twice has no effect, so these can overlap. A stalled upload is never
      // stored.
      await new Promise<void>((resolve) => {
        control.stalled.push(resolve);
        req.raw.once("close", () => resolve());
      });
      if (req.raw.destroyed) return reply;
      return xmlError(reply, 503, "SlowDown", "Please reduce your request rate.");
    }
    if (directive === "fail") {
      logged("failed");
      return xmlError(reply, 500, "InternalError", "We encountered an internal error. Please try again.");
    }
    // Imitates a refusal for size whatever was sent: the reported size is at least 15 MiB, so it
    // always exceeds the 10 MiB given as the maximum.
    if (directive === "tooLarge") {
      logged("tooLarge");
      return xmlError(
        reply,
        400,
        "EntityTooLarge",
        "Your proposed upload exceeds the maximum allowed size",
        `<ProposedSize>${Math.max(size, 15 * MIB)}</ProposedSize><MaxSizeAllowed>${10 * MIB}</MaxSizeAllowed>`,
      );
    }
    // A form without any file ends here too, since the policy is read only on reaching the file.
    if (denied || !policy) {
      logged("denied");
      return xmlError(reply, 403, "AccessDenied", denied ?? "Invalid according to Policy");
    }
    // A policy with no expiry counts as expired.
    if (!policy.expires || policy.expires < Date.now()) {
      logged("denied");
      return xmlError(reply, 403, "AccessDenied", "Invalid according to Policy: Policy expired.");
    }
    // The signature covers the policy but not the separate key field, so the two have to be
    // compared. The object is stored under the policy's key.
    if (fields.key !== policy.key) {
      logged("denied");
      return xmlError(reply, 403, "AccessDenied", "Invalid according to Policy: key");
    }
    // The type is the one the form was signed for; an uploader's other type is refused, never kept.
    const storedType = policy.contentType ?? SEALED_TYPE;
    // Leaving the Content-Type field out is accepted; the signed type is then used.
    if (fields["Content-Type"] !== undefined && fields["Content-Type"] !== storedType) {
      logged("denied");
      return xmlError(reply, 403, "AccessDenied", "Invalid according to Policy: Content-Type");
    }
    if (!chunks)
      return xmlError(reply, 400, "InvalidArgument", "POST requires exactly one file upload per request.");
    const max = policy.max ?? MAX_OBJECT_BYTES;
    // A file of exactly the limit passes: with 10 MiB, 10,485,760 bytes are stored and 10,485,761
    // are refused.
    if (size > max) {
      logged("tooLarge");
      return xmlError(
        reply,
        400,
        "EntityTooLarge",
        "Your proposed upload exceeds the maximum allowed size",
        `<ProposedSize>${size}</ProposedSize><MaxSizeAllowed>${max}</MaxSizeAllowed>`,
      );
    }
    // Posting the same form again replaces the bytes instead of failing on the primary key.
    db.run(
      "INSERT INTO stored_objects (object_key, content_type, bytes, stored_at) VALUES (?, ?, ?, ?) ON CONFLICT(object_key) DO UPDATE SET content_type = excluded.content_type, bytes = excluded.bytes, stored_at = excluded.stored_at",
      policy.key,
      storedType,
      Buffer.concat(chunks),
      Date.now(),
    );
    logged(directive === "ok200" ? "stored200" : "stored");
    // Runs after the insert, so a listener can already read the object from the store.
    for (const listener of storedListeners.get(ctx) ?? []) {
      try {
        listener(policy.key ?? "");
      } catch {
        // a listener's failure never fails the stored upload
      }
    }
    // A store that answers 200 is stored but not the answer a client may count as success.
    return reply.code(directive === "ok200" ? 200 : 204).send();
  });

  app.get<{ Params: { mediaId: string; conversation: string } }>(
    "/media/chat/:mediaId/:conversation/view-url",
    async (req, reply) => {
      const user = requireUser(ctx, req, reply);
      if (!user) return reply;
      const row = db.get<MediaRow>("SELECT * FROM chat_media WHERE media_id = ?", req.params.mediaId);
      const me = String(user.id);
      const members = row ? (JSON.parse(row.members) as string[]) : [];
      // An unknown id and a conversation the user is not in get the same answer, so the reply does
      // not tell which it was.
      if (!row || !members.includes(me)) {
        return fail(reply, 404, "Media not found");
      }
      // The chat_media row dates from when the form was issued; only this lookup shows that the
      // blob arrived.
      const stored = db.get<{ object_key: string }>(
        "SELECT object_key FROM stored_objects WHERE object_key = ?",
        row.object_key,
      );
      if (!stored) return fail(reply, 404, "Media not uploaded");
      const expires = Date.now() + (viewTtl.get(ctx) ?? DEFAULT_VIEW_TTL_MS);
      // The link's signature covers both key and expiry, so neither can be changed on its own. The
      // key contains slashes and is encoded in the URL to fit the single :key segment.
      const sig = sign(`${row.object_key}\n${expires}`);
      const url = `${originOf(req)}/objects/get/${encodeURIComponent(row.object_key)}?expires=${expires}&sig=${sig}`;
      return done("ok", { data: { url } });
    },
  );

  app.get<{ Params: { key: string }; Querystring: { expires?: string; sig?: string } }>(
    "/objects/get/:key",
    async (req, reply) => {
      const key = req.params.key;
      const expires = Number(req.query.expires ?? 0);
      const sig = req.query.sig ?? "";
      // The signed text is rebuilt from the decoded key and the expiry in the query, and must
      // match the view-url route's format exactly, line break included.
      if (!sameSig(sign(`${key}\n${expires}`), sig))
        return xmlError(reply, 403, "AccessDenied", "Request has an invalid signature");
      // Written as a negated comparison so that an expiry that is not a number is refused as well.
      if (!(expires > Date.now())) return xmlError(reply, 403, "AccessDenied", "Request has expired");
      const obj = db.get<{ bytes: Buffer; content_type: string }>(
        "SELECT bytes, content_type FROM stored_objects WHERE object_key = ?",
        key,
      );
      if (!obj) return xmlError(reply, 404, "NoSuchKey", "The specified key does not exist.");
      return reply
        .type(servedType(obj.content_type))
        .header("cache-control", "private, no-store")
        .send(obj.bytes);
    },
  );

  // A reset also frees the uploads still held open, so their requests finish with the 503 answer
  // instead of hanging.
  ctx.state.resetHooks.add(() => {
    const control = controlOf(ctx);
    control.plan = [];
    control.log = [];
    // splice empties the shared list before the resolvers run, so none of them is called again by
    // a later release.
    for (const r of control.stalled.splice(0)) r();
  });

  if (ctx.options.testMode) {
    // The next form uploads fail, stall, answer 200 or EntityTooLarge, or are accepted, in order.
    app.post("/__test/storage/plan", async (req) => {
      const plan = bodyOf(req).plan;
      const allowed = new Set(["accept", "fail", "stall", "ok200", "tooLarge"]);
      const control = controlOf(ctx);
      // Replaces the old plan rather than adding to it. Unknown words are dropped, and a body
      // without an array clears the plan. "accept" holds a place: ["accept", "fail"] lets one
      // upload through and fails the next.
      control.plan = Array.isArray(plan)
        ? (plan.map(String).filter((d) => allowed.has(d)) as StoreDirective[])
        : [];
      return { ok: true, plan: control.plan };
    });
    app.post("/__test/storage/release", async () => {
      const control = controlOf(ctx);
      const n = control.stalled.length;
      for (const r of control.stalled.splice(0)) r();
      return { released: n };
    });
    app.get("/__test/storage/uploads", async () => controlOf(ctx).log);
    // Applies to links made from now on, as the expiry is fixed inside each link. A value of 0
    // makes links that have expired by the time they are used.
    app.post("/__test/media/view-ttl", async (req) => {
      const ms = Number(bodyOf(req).ms ?? DEFAULT_VIEW_TTL_MS);
      viewTtl.set(ctx, ms);
      return { ok: true };
    });
  }
};
