import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

/**
 * Ionic's React package and its per-component custom elements declare no side effects, so the
 * bundler kept every component. Their module code only defines classes and wrappers (a wrapper
 * registers its element when it is made), so unused ones may go.
 */
function ionicComponentsOnDemand(): Plugin {
  const pure =
    /[\\/]node_modules[\\/]@ionic[\\/](?:react[\\/]dist[\\/]index\.js|core[\\/]components[\\/](?!index\.js)[^\\/]+\.js)$/;
  return {
    name: "ionic-components-on-demand",
    enforce: "post",
    transform(code, id) {
      if (pure.test(id)) return { code, map: null, moduleSideEffects: false };
      return undefined;
    },
  };
}

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|wasm|txt|map)$/;

/** Writes a brotli and a gzip copy beside each compressible file the build wrote, for the server to send. */
function precompress(): Plugin {
  let outDir = "dist";
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  return {
    name: "precompress",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      for (const path of walk(outDir)) {
        if (!COMPRESSIBLE.test(path) || statSync(path).size < 1024) continue;
        const bytes = readFileSync(path);
        writeFileSync(
          `${path}.br`,
          brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }),
        );
        writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
      }
    },
  };
}

export default defineConfig({
  plugins: [react(), ionicComponentsOnDemand(), precompress()],
  define: {
    "import.meta.env.VITE_APP_VERSION": JSON.stringify(process.env.VITE_APP_VERSION ?? pkg.version),
  },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@evolu/sqlite-wasm"] },
  server: {
    host: "127.0.0.1",
    headers: {
      "Cross-Origin-Opener-Policy": "same-origin",
      "Cross-Origin-Embedder-Policy": "require-corp",
    },
  },
  build: {
    target: "es2022",
    rolldownOptions: {
      output: {
        // The libraries every launch needs, each its own long-cached file, fetched side by side;
        // a release that changes only the app leaves them cached.
        codeSplitting: {
          groups: [
            { name: "react", test: /[\\/]node_modules[\\/](?:react|react-dom|scheduler)[\\/]/ },
            // Ionic's element files join this file only as what its React layer needs at start;
            // an element only some screens use goes with their chunk.
            {
              name: "ionic",
              test: /[\\/]node_modules[\\/](?:@ionic[\\/]react|@ionic[\\/]react-router|@stencil|ionicons[\\/]components)[\\/]/,
            },
            {
              name: "libs",
              test: /[\\/]node_modules[\\/](?:kysely|mobx|mobx-react-lite|axios|react-router|react-router-dom|@remix-run)[\\/]/,
            },
          ],
        },
      },
    },
  },
});
