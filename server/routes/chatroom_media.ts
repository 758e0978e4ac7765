/*
 * Hands out signed upload forms for chatroom audio and pictures, and serves the stored bytes back.
 * The two POST routes check who is asking, build a fresh object key under the chatroom prefix and
 * sign a form for that key and content type; no file bytes pass through them. The GET route looks
 * the key up in stored_objects and asks for no sign-in.
 */
import { randomUUID } from "node:crypto";
import { bodyOf, requireUser } from "../auth/auth_state";
import type { ServerContext } from "../context";
import type { ChatroomStore } from "../realtime/chatroom_state";
import { done, fail } from "../reply";
import { servedType, uploadFormSigner } from "./media";

const AUDIO_TYPES: Readonly<Record<string, string>> = {
  "audio/ogg": "ogg",
  "audio/mp4": "m4a",
  "audio/webm": "webm",
};
/** Chatroom objects are public: voice notes and room pictures are read from the CDN address. */
const PUBLIC_PREFIX = "chatroom/";
/**
 * Two segments must follow the prefix, which fits both key shapes built below: a room id with a
 * voice file, and "pictures" with a jpg. Dots are allowed only in the last segment.
 */
const KEY = /^chatroom\/[A-Za-z0-9_-]+\/[A-Za-z0-9_.-]+$/;

/** Upload forms for voice notes and room pictures, and the public CDN read of chatroom objects. */
export function chatroomMediaRoutes(ctx: ServerContext, store: ChatroomStore): void {
  const { app, db } = ctx;
  const origin = (req: { protocol: string; headers: { host?: string } }) =>
    `${req.protocol}://${req.headers.host ?? "127.0.0.1"}`;

  app.post("/media/chatroom/upload-url", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const b = bodyOf(req);
    const room = store.room(String(b.chatroomId ?? ""));
    if (!room) return fail(reply, 404, "Chatroom not found");
    // Membership and bans are checked separately, so a banned user is refused even while still
    // listed as a member.
    if (!store.isMember(room.id, user.id) || store.isBanned(room.id, user.id))
      return fail(reply, 403, "You are not a member of this chatroom.");
    const contentType = String(b.contentType ?? "");
    // The type must match a key exactly: "audio/ogg" gives "ogg", while "audio/ogg; codecs=opus"
    // finds nothing and gets a 400.
    const ext = AUDIO_TYPES[contentType];
    if (!ext) return fail(reply, 400, "Unsupported audio type");
    const signer = uploadFormSigner(ctx);
    if (!signer) return fail(reply, 503, "Uploads are unavailable");
    const key = `${PUBLIC_PREFIX}${room.id}/voice_${randomUUID().replaceAll("-", "")}.${ext}`;
    return done("Upload URL created", {
      data: { s3Key: key, upload: signer(key, contentType, origin(req)) },
    });
  });

  app.post("/media/profile/chatroom/upload-url", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const b = bodyOf(req);
    const id = String(b.id ?? "");
    // A picture can be uploaded before its room exists. That one id skips the role check, as there
    // is no room yet to hold a role in.
    if (id !== "new-chatroom") {
      const room = store.room(id);
      if (!room) return fail(reply, 404, "Chatroom not found");
      const role = store.roleOf(room, user.id);
      if (role !== "owner" && role !== "moderator")
        return fail(reply, 403, "Only the owner or a moderator can do this.");
    }
    const signer = uploadFormSigner(ctx);
    if (!signer) return fail(reply, 503, "Uploads are unavailable");
    const key = `${PUBLIC_PREFIX}pictures/${randomUUID().replaceAll("-", "")}.jpg`;
    return done("Upload URL created", {
      data: {
        s3Key: key,
        mediaUrl: `${origin(req)}/cdn/${key}`,
        upload: signer(key, "image/jpeg", origin(req)),
      },
    });
  });

  app.get("/cdn/*", async (req, reply) => {
    const key = decodeURIComponent((req.params as { "*": string })["*"] ?? "");
    // The pattern alone would let a name such as "a..b" through, because dots are legal in the
    // last segment, so double dots are refused on their own.
    if (!KEY.test(key) || key.includes("..")) return fail(reply, 404, "Not found");
    const obj = db.get<{ bytes: Buffer; content_type: string }>(
      "SELECT bytes, content_type FROM stored_objects WHERE object_key = ?",
      key,
    );
    if (!obj) return fail(reply, 404, "Not found");
    // Each upload form gets a new UUID in its key, so a new picture gets a new address and clients
    // can keep the old one for a year.
    return reply
      .type(servedType(obj.content_type))
      .header("cache-control", "public, max-age=31536000, immutable")
      .send(obj.bytes);
  });
}
