import type { FastifyError, FastifyInstance, FastifyReply } from "fastify";
import type { ServerOptions } from "./context";
import { fail } from "./reply";

// What every request meets before a route: the Host it names must be one of ours, a JSON body
// must be an object, and every failure answers in the app's {status, message} envelope. Pages
// of the app carry its Content-Security-Policy; everything else (API answers, stored uploads,
// stand-in media) is sandboxed, so no stored byte ever runs as a page or script of this origin.

/** Names this server answers for besides the configured ones. */
const LOOPBACK_NAMES = ["localhost", "127.0.0.1", "[::1]", "::1"];

/**
 * The app's own needs: its scripts and workers from here (the SQLite engine compiles
 * WebAssembly), Ionic's inline styles, pictures and media also from the media hosts and local
 * blobs, the API and realtime socket on this origin, https pages in the in-app browser's frame,
 * and no framing by other sites.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "media-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self' data: blob:",
  // The in-app browser is a frame: the maker's help and policy pages and the other pages it opens.
  "frame-src 'self' https:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");

/** What every answer that is not one of the app's own files carries: nothing loads, nothing runs. */
export const SANDBOX_POLICY = "default-src 'none'; sandbox";

/** Types a browser runs or renders as a document of the origin: served as downloads only. */
export function isActiveType(contentType: string): boolean {
  const essence = contentType.split(";")[0].trim().toLowerCase();
  return (
    essence === "text/html" ||
    essence === "application/xhtml+xml" ||
    essence === "text/xml" ||
    essence === "application/xml" ||
    essence === "text/xsl" ||
    essence.endsWith("+xml") ||
    essence.includes("javascript") ||
    essence.includes("ecmascript") ||
    essence === "multipart/x-mixed-replace"
  );
}

const appFiles = new WeakSet<FastifyReply>();

/** Marks an answer as one of the built app's own files (its page, scripts, styles, fonts). */
export function markAppFile(reply: FastifyReply): void {
  appFiles.add(reply);
}

/** The host name of a Host header, without its port ("[::1]:80" gives "[::1]"). */
export function hostNameOf(host: string): string {
  const h = host.trim().toLowerCase();
  if (h.startsWith("[")) {
    const end = h.indexOf("]");
    return end < 0 ? h : h.slice(0, end + 1);
  }
  const colon = h.lastIndexOf(":");
  return colon < 0 ? h : h.slice(0, colon);
}

export function allowedHostNames(options: ServerOptions): Set<string> {
  const names = new Set(LOOPBACK_NAMES);
  for (const h of options.hostNames ?? []) if (h.trim()) names.add(h.trim().toLowerCase());
  return names;
}

export function installHttpGuard(app: FastifyInstance, options: ServerOptions): void {
  const hosts = allowedHostNames(options);

  // A page fetched under a foreign name (DNS rebinding) is refused before anything else runs.
  app.addHook("onRequest", async (req, reply) => {
    const host = req.headers.host;
    if (typeof host !== "string" || !hosts.has(hostNameOf(host))) {
      return fail(reply, 421, "Unknown host");
    }
  });

  app.addHook("preValidation", async (req, reply) => {
    if (req.url.startsWith("/__test")) return;
    const type = String(req.headers["content-type"] ?? "");
    if (!type.includes("json") || req.body === undefined) return;
    if (typeof req.body !== "object" || req.body === null || Array.isArray(req.body)) {
      return fail(reply, 400, "Request body must be a JSON object");
    }
  });

  app.addHook("onSend", async (_req, reply, payload) => {
    const type = String(reply.getHeader("content-type") ?? "");
    if (appFiles.has(reply)) {
      if (type.startsWith("text/html")) {
        reply.header("content-security-policy", CONTENT_SECURITY_POLICY);
        reply.header("x-content-type-options", "nosniff");
        reply.header("referrer-policy", "same-origin");
      }
      return payload;
    }
    // A sandboxing policy does not keep an <img> or <video> of the app from drawing the bytes;
    // it keeps them from running when opened by their address.
    reply.header("content-security-policy", SANDBOX_POLICY);
    reply.header("x-content-type-options", "nosniff");
    reply.header("referrer-policy", "same-origin");
    if (isActiveType(type)) reply.header("content-disposition", "attachment");
    return payload;
  });

  app.setErrorHandler((error: FastifyError, _req, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    const message =
      error.code === "FST_ERR_CTP_INVALID_JSON_BODY" || error instanceof SyntaxError
        ? "Malformed JSON body"
        : error.code === "FST_ERR_CTP_BODY_TOO_LARGE"
          ? "Request body is too large"
          : status >= 500
            ? "Internal error"
            : error.message || "Bad request";
    return fail(reply, status, message);
  });
}
