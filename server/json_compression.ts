import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";

/** Answers smaller than this go as they are: compressing them saves less than its header costs. */
const MIN_BYTES = 256;

/** What a packed answer must save, at least: about the "content-encoding" header it adds. */
const MIN_SAVED = 32;

/** JSON answers and the drawn SVG pictures: text that packs well. */
const COMPRESSIBLE = /json|image\/svg\+xml/;

/** The encoding of an Accept-Encoding header's choice: brotli first, as the static files are. */
export function chosenEncoding(header: string | undefined): "br" | "gzip" | undefined {
  const taken = new Map<string, number>();
  for (const part of (header ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const weight = q ? Number(q.slice(2)) : 1;
    taken.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weight = (name: string) => taken.get(name) ?? taken.get("*") ?? 0;
  if (weight("br") > 0) return "br";
  if (weight("gzip") > 0) return "gzip";
  return undefined;
}

/**
 * JSON answers (the REST routes and /graphql) and SVG pictures go compressed when the client
 * takes it: brotli at a quick level, else gzip. The built app's files are served from their
 * compressed copies.
 */
export function installJsonCompression(app: FastifyInstance): void {
  app.addHook("onSend", async (req, reply, payload) => {
    if (req.method === "HEAD" || reply.getHeader("content-encoding") !== undefined) return payload;
    if (!COMPRESSIBLE.test(String(reply.getHeader("content-type") ?? ""))) return payload;
    if (typeof payload !== "string" && !Buffer.isBuffer(payload)) return payload;
    reply.header("vary", "Accept-Encoding");
    const bytes = typeof payload === "string" ? Buffer.from(payload) : payload;
    if (bytes.length < MIN_BYTES) return payload;
    const encoding = chosenEncoding(req.headers["accept-encoding"]);
    if (!encoding) return payload;
    const packed =
      encoding === "br"
        ? brotliCompressSync(bytes, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 4,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
              [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            },
          })
        : gzipSync(bytes, { level: 6 });
    if (packed.length > bytes.length - MIN_SAVED) return payload;
    reply.header("content-encoding", encoding);
    reply.header("content-length", packed.length);
    return packed;
  });
}
