import type { FastifyStaticOptions } from "@fastify/static";
import { markAppFile } from "./http_guard";

/** Files the build names by their content hash: their bytes never change under that name. */
const HASHED = /^\/?assets\//;

/**
 * How the built app is served: the build's brotli and gzip copies when the browser takes them,
 * hashed assets cached for a year as immutable, everything else (the page itself) revalidated.
 */
export function staticAssetOptions(root: string): FastifyStaticOptions {
  return {
    root,
    wildcard: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      markAppFile(reply);
      const relative = path.slice(root.length).replaceAll("\\", "/");
      reply.header(
        "Cache-Control",
        HASHED.test(relative) ? "public, max-age=31536000, immutable" : "no-cache",
      );
    },
  };
}
