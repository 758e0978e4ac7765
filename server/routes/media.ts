import { createHmac, randomBytes, randomUUID, timingSafeEqual } from "node:crypto";
import fastifyMultipart from "@fastify/multipart";
import type { FastifyReply, FastifyRequest } from "fastify";
import { bodyOf, requireUser } from "../auth/auth_state";
import type { RouteModule, ServerContext } from "../context";
import type { TableModule } from "../db/server_database";
import { realtimeHub } from "../realtime/realtime_routes";

/** Largest object the store takes. */
export const MAX_OBJECT_BYTES = 25 * 1024 * 1024;
const UPLOAD_TTL_MS = 15 * 60_000;
const DEFAULT_VIEW_TTL_MS = 5 * 60_000;
const MEDIA_TYPES = new Set(["image", "video", "audio"]);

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
  ],
  tables: ["chat_media", "stored_objects"],
};

interface MediaRow {
  media_id: string;
  object_key: string;
  owner: string;
  conversation: string;
  members: string;
}

/** Signs an upload form for one object key, for features with uploads of their own. */
export type UploadFormSigner = (
  key: string,
  contentType: string,
  origin: string,
) => { url: string; fields: Record<string, string> };
const signers = new WeakMap<ServerContext, UploadFormSigner>();

/** Told of every object an upload form stored, for features that act once their upload is in. */
export type ObjectStoredListener = (key: string) => void;
const storedListeners = new WeakMap<ServerContext, ObjectStoredListener[]>();
export function onObjectStored(ctx: ServerContext, listener: ObjectStoredListener): void {
  const list = storedListeners.get(ctx) ?? [];
  list.push(listener);
  storedListeners.set(ctx, list);
}

export function uploadFormSigner(ctx: ServerContext): UploadFormSigner | undefined {
  return signers.get(ctx);
}

/** How long view links live; the test controls shorten it. */
const viewTtl = new WeakMap<ServerContext, number>();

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
  const secret = randomBytes(32);
  const sign = (text: string) => createHmac("sha256", secret).update(text).digest("base64url");
  const sameSig = (a: string, b: string) => {
    const x = Buffer.from(a);
    const y = Buffer.from(b);
    return x.length === y.length && timingSafeEqual(x, y);
  };

  signers.set(ctx, (key, contentType, origin) => {
    const policy = Buffer.from(
      JSON.stringify({ key, expires: Date.now() + UPLOAD_TTL_MS, max: MAX_OBJECT_BYTES }),
    ).toString("base64url");
    return {
      url: `${origin}/objects/upload`,
      fields: {
        bucket: "marlix-chatroom-media",
        key,
        "Content-Type": contentType,
        policy,
        "x-amz-signature": sign(policy),
      },
    };
  });

  await app.register(fastifyMultipart, { limits: { fileSize: MAX_OBJECT_BYTES, files: 1, fields: 20 } });

  /** Who may see what is sent to a target: a direct peer and the sender, or a group's members. */
  const membersOf = (me: string, target: string): { conversation: string; members: string[] } | undefined => {
    const bare = target.includes(":") ? target.slice(target.indexOf(":") + 1) : target;
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(bare)) return undefined;
    const groups = realtimeHub(ctx).store;
    const group =
      target.startsWith("grp:") || (!target.startsWith("dm:") && groups.groupExists(bare))
        ? new Set(groups.groupMembers(bare))
        : undefined;
    if (group && group.size > 0)
      return group.has(me) ? { conversation: `grp:${bare}`, members: [...group] } : undefined;
    if (target.startsWith("grp:")) return undefined;
    return { conversation: `dm:${[me, bare].sort().join("_")}`, members: [me, bare] };
  };

  app.post("/media/chat/upload-url", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const body = bodyOf(req);
    const target = String(body.conversation_id ?? "");
    const type = String(body.type ?? "");
    if (!MEDIA_TYPES.has(type)) return reply.code(400).send({ status: false, message: "Unknown media type" });
    const me = String(user.id);
    const conv = membersOf(me, target);
    if (!conv) return reply.code(403).send({ status: false, message: "Not a member of this conversation" });
    const mediaId = randomUUID().replaceAll("-", "");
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
    const policy = Buffer.from(
      JSON.stringify({ key, expires: Date.now() + UPLOAD_TTL_MS, max: MAX_OBJECT_BYTES }),
    ).toString("base64url");
    return {
      status: true,
      message: "Upload URL created",
      data: {
        mediaId,
        s3Key: key,
        upload: {
          url: `${originOf(req)}/objects/upload`,
          fields: {
            bucket: "marlix-chat-media",
            key,
            "Content-Type": "application/octet-stream",
            policy,
            "x-amz-signature": sign(policy),
          },
        },
      },
    };
  });

  app.post("/objects/upload", async (req, reply) => {
    if (!req.isMultipart()) return xmlError(reply, 400, "InvalidRequest", "Expected a form upload");
    const fields: Record<string, string> = {};
    let bytes: Buffer | undefined;
    try {
      for await (const part of req.parts()) {
        if (part.type === "file") {
          if (part.fieldname !== "file")
            return xmlError(reply, 400, "InvalidArgument", "The file goes under file");
          bytes = await part.toBuffer();
        } else fields[part.fieldname] = String(part.value);
      }
    } catch (e) {
      const tooLarge = (e as { code?: string }).code === "FST_REQ_FILE_TOO_LARGE";
      if (tooLarge) {
        return xmlError(
          reply,
          400,
          "EntityTooLarge",
          "Your proposed upload exceeds the maximum allowed size",
          `<MaxSizeAllowed>${MAX_OBJECT_BYTES}</MaxSizeAllowed>`,
        );
      }
      return xmlError(reply, 400, "MalformedPOSTRequest", "The body of your POST request is not well-formed");
    }
    const policyText = fields.policy ?? "";
    if (!policyText || !sameSig(sign(policyText), fields["x-amz-signature"] ?? "")) {
      return xmlError(reply, 403, "AccessDenied", "Invalid according to Policy: signature does not match");
    }
    let policy: { key?: string; expires?: number };
    try {
      policy = JSON.parse(Buffer.from(policyText, "base64url").toString("utf8")) as typeof policy;
    } catch {
      return xmlError(reply, 403, "AccessDenied", "Invalid according to Policy");
    }
    if (!policy.expires || policy.expires < Date.now()) {
      return xmlError(reply, 403, "AccessDenied", "Invalid according to Policy: Policy expired.");
    }
    if (fields.key !== policy.key)
      return xmlError(reply, 403, "AccessDenied", "Invalid according to Policy: key");
    if (!bytes)
      return xmlError(reply, 400, "InvalidArgument", "POST requires exactly one file upload per request.");
    db.run(
      "INSERT INTO stored_objects (object_key, content_type, bytes, stored_at) VALUES (?, ?, ?, ?) ON CONFLICT(object_key) DO UPDATE SET bytes = excluded.bytes, stored_at = excluded.stored_at",
      policy.key,
      fields["Content-Type"] ?? "application/octet-stream",
      bytes,
      Date.now(),
    );
    for (const listener of storedListeners.get(ctx) ?? []) {
      try {
        listener(policy.key ?? "");
      } catch {
        // a listener's failure never fails the stored upload
      }
    }
    return reply.code(204).send();
  });

  app.get<{ Params: { mediaId: string; conversation: string } }>(
    "/media/chat/:mediaId/:conversation/view-url",
    async (req, reply) => {
      const user = requireUser(ctx, req, reply);
      if (!user) return reply;
      const row = db.get<MediaRow>("SELECT * FROM chat_media WHERE media_id = ?", req.params.mediaId);
      const me = String(user.id);
      const members = row ? (JSON.parse(row.members) as string[]) : [];
      if (!row || !members.includes(me)) {
        return reply.code(404).send({ status: false, message: "Media not found" });
      }
      const stored = db.get<{ object_key: string }>(
        "SELECT object_key FROM stored_objects WHERE object_key = ?",
        row.object_key,
      );
      if (!stored) return reply.code(404).send({ status: false, message: "Media not uploaded" });
      const expires = Date.now() + (viewTtl.get(ctx) ?? DEFAULT_VIEW_TTL_MS);
      const sig = sign(`${row.object_key}\n${expires}`);
      const url = `${originOf(req)}/objects/get/${encodeURIComponent(row.object_key)}?expires=${expires}&sig=${sig}`;
      return { status: true, message: "ok", data: { url } };
    },
  );

  app.get<{ Params: { key: string }; Querystring: { expires?: string; sig?: string } }>(
    "/objects/get/:key",
    async (req, reply) => {
      const key = req.params.key;
      const expires = Number(req.query.expires ?? 0);
      const sig = req.query.sig ?? "";
      if (!sameSig(sign(`${key}\n${expires}`), sig))
        return xmlError(reply, 403, "AccessDenied", "Request has an invalid signature");
      if (!(expires > Date.now())) return xmlError(reply, 403, "AccessDenied", "Request has expired");
      const obj = db.get<{ bytes: Buffer; content_type: string }>(
        "SELECT bytes, content_type FROM stored_objects WHERE object_key = ?",
        key,
      );
      if (!obj) return xmlError(reply, 404, "NoSuchKey", "The specified key does not exist.");
      return reply.type(obj.content_type).header("cache-control", "private, no-store").send(obj.bytes);
    },
  );

  if (ctx.options.testMode) {
    app.post("/__test/media/view-ttl", async (req) => {
      const ms = Number(bodyOf(req).ms ?? DEFAULT_VIEW_TTL_MS);
      viewTtl.set(ctx, ms);
      return { ok: true };
    });
  }
};
