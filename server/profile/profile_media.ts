import { randomUUID } from "node:crypto";
import { bodyOf, requireUser } from "../auth/auth_state";
import type { RouteModule } from "../context";
import { done, fail } from "../reply";
import { servedType, uploadFormSigner } from "../routes/media";

const PICTURE_TYPES: ReadonlySet<string> = new Set(["image/jpeg"]);
const KEY = /^profile\/users\/\d{1,15}\/[a-f0-9]{32}\.jpg$/;

function originOf(req: { protocol: string; headers: { host?: string } }): string {
  return `${req.protocol}://${req.headers.host ?? "127.0.0.1"}`;
}

/** Whether a key names a profile picture this server handed out. */
export function isProfilePictureKey(key: string): boolean {
  return KEY.test(key);
}

/** The public address of a profile picture. */
export function profilePictureUrl(
  req: { protocol: string; headers: { host?: string } },
  key: string,
): string {
  return `${originOf(req)}/cdn/${key}`;
}

/** Upload forms for users' own profile pictures, and their public read. */
export const profileMediaRoutes: RouteModule = (ctx) => {
  const { app, db } = ctx;

  app.post("/media/profile/user/upload-url", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const b = bodyOf(req);
    // A form only for one's own picture: the id in the body must be the caller's.
    if (String(b.id ?? "") !== String(user.id))
      return fail(reply, 403, "You can only change your own picture.");
    if (b.contentType !== undefined && b.contentType !== "image/jpeg")
      return fail(reply, 400, "Unsupported picture type");
    const signer = uploadFormSigner(ctx);
    if (!signer) return fail(reply, 503, "Uploads are unavailable");
    const key = `profile/users/${user.id}/${randomUUID().replaceAll("-", "")}.jpg`;
    return done("Upload URL created", {
      data: { s3Key: key, upload: signer(key, "image/jpeg", originOf(req)) },
    });
  });

  app.get("/cdn/profile/*", async (req, reply) => {
    const key = `profile/${(req.params as { "*": string })["*"] ?? ""}`;
    if (!KEY.test(key)) return fail(reply, 404, "Not found");
    const obj = db.get<{ bytes: Buffer; content_type: string }>(
      "SELECT bytes, content_type FROM stored_objects WHERE object_key = ?",
      key,
    );
    if (!obj) return fail(reply, 404, "Not found");
    return reply
      .type(servedType(obj.content_type, PICTURE_TYPES))
      .header("cache-control", "public, max-age=31536000, immutable")
      .send(obj.bytes);
  });
};
