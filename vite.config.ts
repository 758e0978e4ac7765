import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin, type Rolldown } from "vite";

type ChunkingContext = Rolldown.ChunkingContext;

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
  const reactLayer = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
  // Wrappers the React layer makes without a pure mark (tab bar, nav, page): unused, they stayed.
  const unmarked = /^(const [\w$]+ = )(?=(?:createForwardRef|createReactComponent|React\.memo)\()/gm;
  // The React layer is one module, so an element any screen uses (the modal) or that only its
  // unused wrappers name (tabs, tab bar, back button, nav) had its code on the first load. Those
  // elements are registered by the screens that use them instead (src/common/widget/ionic/).
  const elementImports =
    /^import \{ defineCustomElement as ([\w$]+) \} from '@ionic\/core\/components\/ion-(?:modal|tabs|tab-bar|tab-button|back-button|nav)\.js';$/gm;
  // No screen draws the plain tab element; only the tabs container compares children with its
  // wrapper, so a bare class stands in and the element's code stays out.
  const tabImport =
    /^import \{ IonTab as ([\w$]+), defineCustomElement as ([\w$]+) \} from '@ionic\/core\/components\/ion-tab\.js';$/m;
  const iconImport =
    /^import \{ defineCustomElement as ([\w$]+) \} from 'ionicons\/components\/ion-icon\.js';$/m;
  return {
    name: "ionic-components-on-demand",
    enforce: "post",
    transform(code, id) {
      if (!pure.test(id)) return undefined;
      if (!reactLayer.test(id)) return { code, map: null, moduleSideEffects: false };
      let replaced = 0;
      const out = code
        .replace(unmarked, "$1/*@__PURE__*/ ")
        .replace(elementImports, (_line, name: string) => {
          replaced += 1;
          return `const ${name} = () => {};`;
        });
      if (replaced !== 6) this.warn(`Ionic's React layer: ${replaced} of 6 element imports found`);
      // The icon element comes with its own element runtime; the app defines it once the first
      // screen is drawn (src/common/widget/icon_names.ts).
      if (!iconImport.test(out)) this.warn("Ionic's React layer: the icon element's import was not found");
      if (!tabImport.test(out)) this.warn("Ionic's React layer: the tab element's import was not found");
      const withoutTab = out
        .replace(iconImport, (_line, name: string) => `const ${name} = () => {};`)
        .replace(
          tabImport,
          (_line, element: string, define: string) =>
            `const ${element} = class IonTab extends HTMLElement {}; const ${define} = () => {};`,
        );
      return { code: withoutTab, map: null, moduleSideEffects: false };
    },
  };
}

const ICON_MODULE = "\0ionicon:";

/**
 * Ionicons ships every icon in one module, so the bundler puts all icons any screen uses into
 * one file that the first screen loads. Each imported icon becomes a module of its own instead,
 * and travels with the screens that draw it.
 */
function ioniconsPerIcon(): Plugin {
  const imports = /import\s*\{([^}]*)\}\s*from\s*["']ionicons\/icons["'];?/g;
  let table: Map<string, string> | undefined;
  const icons = (): Map<string, string> => {
    if (!table) {
      const source = readFileSync(
        new URL("./node_modules/ionicons/icons/index.mjs", import.meta.url),
        "utf8",
      );
      table = new Map([...source.matchAll(/^export const (\w+) = (".*")$/gm)].map((m) => [m[1], m[2]]));
    }
    return table;
  };
  return {
    name: "ionicons-per-icon",
    apply: "build",
    transform(code, id) {
      if (id.includes("/node_modules/") || !code.includes("ionicons/icons")) return undefined;
      const out = code.replace(imports, (statement, names: string) => {
        const lines = names
          .split(",")
          .map((entry) => entry.trim())
          .filter(Boolean)
          .map((entry) => {
            const [name, alias = name] = entry.split(/\s+as\s+/);
            return `import ${alias} from "${ICON_MODULE}${name}";`;
          });
        // Same line count, so the source map still lines up.
        return lines.join(" ") + "\n".repeat(statement.split("\n").length - 1);
      });
      return out === code ? undefined : { code: out, map: null };
    },
    resolveId(id) {
      return id.startsWith(ICON_MODULE) ? id : undefined;
    },
    load(id) {
      if (!id.startsWith(ICON_MODULE)) return undefined;
      const name = id.slice(ICON_MODULE.length);
      const svg = icons().get(name);
      if (svg === undefined) this.error(`ionicons has no icon "${name}"`);
      return `export default ${svg};`;
    },
  };
}

const src = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url));

/** Modules reachable from `entries` through static imports, `stop` and what it reaches left out. */
function staticClosure(
  ctx: ChunkingContext,
  entries: readonly string[],
  stop: ReadonlySet<string>,
): Set<string> {
  const seen = new Set<string>();
  const queue = entries.filter((id) => !stop.has(id));
  while (queue.length > 0) {
    const id = queue.pop() as string;
    if (seen.has(id)) continue;
    seen.add(id);
    for (const next of ctx.getModuleInfo(id)?.importedIds ?? []) {
      if (!seen.has(next) && !stop.has(next)) queue.push(next);
    }
  }
  return seen;
}

/**
 * What a signed-in launch runs before its first feed card is drawn: the session layers, the
 * dashboard and the feed tab with its card. Over a slow link each module file of its own cost a
 * round trip (some two hundred of them, six at a time), so they travel as one file. The start-up
 * code and what the sign-in screen loads stay out, so that screen fetches none of it.
 */
const DASHBOARD_LAUNCH = [
  "common/manager/startup/session_wiring.ts",
  "screen/dashboard_screen/dashboard_binding.ts",
  "screen/dashboard_screen/dashboard_screen.tsx",
  "screen/feed_screen/feed_screen_controller.ts",
  "screen/feed_screen/feed_screen.tsx",
].map(src);
/** What a launch on the sign-in screen loads: the start-up, the screen, its services, the route tables. */
const SIGN_IN_LAUNCH = [
  "main.tsx",
  "screen/login_screen/login_screen.tsx",
  "screen/login_screen/login_screen_binding.ts",
  "common/service/api/auth_service.ts",
  "common/service/api/device_registration_service.ts",
  "utilities/later_routes.ts",
].map(src);
const launchSets = new WeakMap<ChunkingContext, Set<string>>();

function dashboardLaunchChunk(id: string, ctx: ChunkingContext): string | null {
  let launch = launchSets.get(ctx);
  if (!launch) {
    const outside = staticClosure(ctx, SIGN_IN_LAUNCH, new Set());
    launch = staticClosure(ctx, DASHBOARD_LAUNCH, outside);
    launchSets.set(ctx, launch);
  }
  return launch.has(id) ? "dashboard-launch" : null;
}

/** The files the page itself loads before any of its code runs (the entry and what it imports). */
const LAUNCH_FILE =
  /(?:^|\/)(?:rolldown-runtime|preload-helper|create-component|react|ionic|ionic-core|libs|start)-[\w-]{8}\.js$/;

const EAGER_COMPILE = "//# allFunctionsCalledOnLoad\n";

/**
 * Marks the launch files (the chunk groups named here) for eager compilation. Nearly every
 * function in them runs before the splash's page is drawn, and each was compiled on its first
 * call, on the main thread, one after another; marked, the engine compiles a file's functions
 * with the file, off the main thread while it streams in. The engine reads it as it scans, for the
 * functions after it, so it goes at the top. The chat's files are marked too: they are fetched
 * while the conversation list is idle, and the first tap on a thread otherwise compiled some
 * hundred of their functions between the tap and the chat's first drawn line.
 */
function eagerCompileLaunchFiles(names: readonly string[]): Plugin {
  const eager = new Set(names);
  return {
    name: "eager-compile-launch-files",
    apply: "build",
    enforce: "post",
    // After the build's own bundle hooks: the preload list they put at the top of a chunk with
    // dynamic imports would otherwise come before the mark, and the functions in it stayed lazy.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const marked = new Set<string>();
        for (const file of Object.values(bundle)) {
          if (file.type !== "chunk" || !eager.has(file.name)) continue;
          marked.add(file.name);
          if (file.code.startsWith(EAGER_COMPILE)) continue;
          file.code = EAGER_COMPILE + file.code;
          // One line more at the top: the map's lines move down by one, in the map file already
          // made from it too.
          if (!file.map) continue;
          file.map.mappings = `;${file.map.mappings}`;
          const mapFile = bundle[`${file.fileName}.map`];
          if (mapFile?.type === "asset" && typeof mapFile.source === "string") {
            const map = JSON.parse(mapFile.source) as { mappings: string };
            map.mappings = `;${map.mappings}`;
            mapFile.source = JSON.stringify(map);
          }
        }
        // Only the app's own page makes every launch file; a renamed group would lose its mark unseen.
        const missing = names.filter((name) => !marked.has(name));
        if (marked.has("start") && missing.length > 0)
          this.warn(`no launch file named ${missing.join(", ")}`);
      },
    },
  };
}

/** Where the browser build keeps the active account's id (the accounts box, in localStorage). */
const STORED_ACCOUNT_KEY = "kv:marlix_accounts:active_account";

/**
 * A launch with a stored account runs the dashboard's launch file, but only asks for it once the
 * start-up file has run; over a slow link that left the link idle for the wait. A few lines at the
 * top of the page look whether an account id is stored (nothing else is read) and, if so, fetch
 * that file and what it imports beside the page's own files.
 */
function preloadSignedInLaunch(chunkNames: readonly string[]): Plugin {
  return {
    name: "preload-signed-in-launch",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        const entry = ctx.chunk;
        if (!bundle || !entry) return undefined;
        const chunks = new Map<string, Rolldown.OutputChunk>();
        for (const file of Object.values(bundle)) if (file.type === "chunk") chunks.set(file.fileName, file);
        const closure = (roots: readonly string[]) => {
          const seen = new Set<string>();
          const queue = [...roots];
          while (queue.length > 0) {
            const name = queue.pop() as string;
            if (seen.has(name)) continue;
            seen.add(name);
            queue.push(...(chunks.get(name)?.imports ?? []));
          }
          return seen;
        };
        const loaded = closure([entry.fileName]);
        const roots = [...chunks.values()].filter((c) => chunkNames.includes(c.name)).map((c) => c.fileName);
        if (roots.length === 0) return undefined;
        const scripts = [...closure(roots)].filter((name) => !loaded.has(name));
        const styles = scripts.flatMap((name) => [...(chunks.get(name)?.viteMetadata?.importedCss ?? [])]);
        const hrefs = JSON.stringify([...scripts, ...styles].map((name) => `/${name}`));
        // A file of its own: the page's content policy runs no inline script. Async, so it runs as
        // soon as it is in, ahead of the page's other files.
        const source =
          `try{if(JSON.parse(localStorage.getItem(${JSON.stringify(STORED_ACCOUNT_KEY)})||"null"))` +
          `for(const h of ${hrefs}){const l=document.createElement("link");` +
          `if(h.endsWith(".css")){l.rel="preload";l.as="style"}else l.rel="modulepreload";` +
          // The same credentials mode as the tags that take them up, or each file is fetched twice.
          'l.crossOrigin="";l.href=h;document.head.append(l)}}catch{}\n';
        const fileName = `assets/signed-in-preload-${createHash("sha256").update(source).digest("hex").slice(0, 8)}.js`;
        // In a build this hook runs inside the bundle's generation, whose context can add a file;
        // the hook's declared type leaves that out.
        const emit = (this as Partial<Pick<Rolldown.PluginContext, "emitFile">>).emitFile;
        if (!emit) throw new Error("preload-signed-in-launch: no bundle to add its file to");
        emit.call(this, { type: "asset", fileName, source });
        return [
          {
            tag: "script",
            attrs: { type: "module", async: true, src: `/${fileName}` },
            injectTo: "head-prepend",
          },
        ];
      },
    },
  };
}

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|wasm|txt|map)$/;

/**
 * The files a launch fetches before its first screen: the page's own, the sign-in screen's, the
 * dashboard's launch file and the database engine with its worker. On a slow link their bytes are
 * the wait, so they get the slowest, smallest brotli; the rest a faster one.
 */
const FIRST_SCREEN_FILE =
  /(?:^|[\\/])(?:index\.html|(?:rolldown-runtime|preload-helper|create-component|react|ionic|ionic-core|ionic-app-extras|libs|start|sign-in|screen-frame|auth_widgets|dashboard-launch|sqlite3|sqlite_worker)-[\w-]{8}\.(?:js|css|wasm))$/;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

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
    // Side by side on the thread pool: the slowest quality on every file in turn took long.
    async closeBundle() {
      const files = walk(outDir).filter((path) => COMPRESSIBLE.test(path) && statSync(path).size >= 1024);
      await Promise.all(
        files.map(async (path) => {
          const bytes = readFileSync(path);
          const quality = FIRST_SCREEN_FILE.test(path) ? constants.BROTLI_MAX_QUALITY : 9;
          const params = {
            [constants.BROTLI_PARAM_QUALITY]: quality,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          };
          await Promise.all([
            brotli(bytes, { params }).then((out) => writeFile(`${path}.br`, out)),
            gzipped(bytes, { level: 9 }).then((out) => writeFile(`${path}.gz`, out)),
          ]);
        }),
      );
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    ionicComponentsOnDemand(),
    ioniconsPerIcon(),
    eagerCompileLaunchFiles([
      "react",
      "ionic",
      "ionic-core",
      "libs",
      "start",
      "chat_screen",
      "chat_controller",
    ]),
    preloadSignedInLaunch(["dashboard-launch"]),
    precompress(),
  ],
  define: {
    "import.meta.env.VITE_APP_VERSION": JSON.stringify(process.env.VITE_APP_VERSION ?? pkg.version),
  },
  resolve: {
    alias: {
      "firebase/messaging": fileURLToPath(
        new URL("./src/platform/capacitor/firebase_web_unavailable.ts", import.meta.url),
      ),
      "firebase/analytics": fileURLToPath(
        new URL("./src/platform/capacitor/firebase_web_unavailable.ts", import.meta.url),
      ),
    },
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
    // The phone's web view and every browser the app runs in support module preloads.
    modulePreload: {
      polyfill: false,
      // A screen's code is asked for only once the page's own files have run, so a dynamic import
      // names just the files it may still need: listing the launch files too had every import at
      // start-up look each one up and add a preload link for a file already in.
      resolveDependencies: (_file, deps, { hostType }) =>
        hostType === "js" ? deps.filter((dep) => !LAUNCH_FILE.test(dep)) : deps,
    },
    rolldownOptions: {
      output: {
        // The libraries every launch needs, each its own long-cached file, fetched side by side;
        // a release that changes only the app leaves them cached.
        codeSplitting: {
          // A group takes only the modules it names: an element file that only some screens use
          // goes with their chunk even when Ionic's React layer imports it too.
          includeDependenciesRecursively: false,
          groups: [
            { name: "react", test: /[\\/]node_modules[\\/](?:react|react-dom|scheduler)[\\/]/ },
            // Ionic's element files join this file only as what its React layer needs at start;
            // an element only some screens use goes with their chunk. The icon element is not one
            // of them: it comes once the first screen is drawn.
            {
              name: "ionic",
              test: /[\\/]node_modules[\\/](?:@ionic[\\/]react|@ionic[\\/]react-router|@stencil)[\\/]/,
            },
            // Only what the first screen loads: the query builder, for one, comes with the
            // session layers, which a launch on the sign-in screen never fetches.
            {
              name: "libs",
              tags: ["$initial"],
              test: /[\\/]node_modules[\\/](?:kysely|mobx|mobx-react-lite|axios|react-router|react-router-dom|@remix-run)[\\/]/,
            },
            // The video library on its own, so only the features that make or convert a video load
            // it, not every screen that shares a small helper with them. It is the one chunk past
            // the default size warning (about 640 KB, 160 KB gzipped): one library, never on the
            // first load, so the warning is left to stand for it.
            { name: "mediabunny", test: /[\\/]node_modules[\\/]mediabunny[\\/]/ },
            // The launch's Ionic elements and the app's own start-up modules, each in one file: at a
            // slow phone's speed every extra module file on the first load costs its own fetch,
            // parse and link, and small files compress worse apart than together.
            { name: "ionic-core", tags: ["$initial"], test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]/ },
            // What Ionic's app and router outlet fetch once they are up (tap and focus handling, the
            // keyboard, the hardware back button, the swipe-back gesture): one file instead of seven
            // small ones on the first screen's path. The input shims load only in iOS mode, which
            // the app never uses, so they stay out of it. Ionic's build names these files; the
            // version is pinned, and a file renamed by an update only drops out of this group.
            {
              name: "ionic-app-extras",
              test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]p-(?:S-gGoI4A|D0YpjgON|BMPN55of|CIGNaXM1|CcOl6jEv|D7-vHX0A|BmVRXR1y)\.js$/,
            },
            // The font files' addresses go with the start-up code that reads them: left in the entry
            // file, which the start-up file imports back, they would be read before they are set.
            {
              name: "start",
              tags: ["$initial"],
              test: /[\\/](?:src|@fontsource(?:-variable)?[\\/][^\\/]+[\\/]files)[\\/]/,
            },
            // The sign-in screen in two files instead of some twenty small ones: the HTTP/1.1 link
            // fetches six at a time, so each extra round of small files is a round trip before the
            // form can draw. The frame it shares with the dashboard (scaffold, glass, icons, the
            // async button, and the small modules both use: icons, the API error, the sign-in settings)
            // is one file; its own modules, the Google sign-in client and the password
            // field's eye icons the other.
            {
              name: "screen-frame",
              test: /[\\/]src[\\/]common[\\/]widget[\\/](?:scaffold[\\/](?:marlix_glass_scaffold|back_buttons)\.tsx|glass\.tsx|widget_nav\.ts|app_icon\.tsx|asset_icon\.tsx|button[\\/]async_action(?:_button\.tsx|\.ts)|decoration[\\/]custom_divider\.tsx|field[\\/]text_controller\.ts)$|[\\/]src[\\/](?:common[\\/]service[\\/](?:api[\\/](?:api_exception|auth_result)|sign_in_config)\.ts|languages[\\/]ui_locale\.ts)$|ionicon:(?:personOutline|lockClosedOutline|personAddOutline|arrowBack|chevronBack)$/,
            },
            {
              name: "sign-in",
              test: /[\\/]src[\\/]screen[\\/]login_screen[\\/](?:login_screen\.tsx|login_screen_binding\.ts|login_screen_controller\.ts|auth_widgets\.tsx|privacy_policy_text\.tsx|signed_in_user\.ts|use_away_when_signed_in\.ts|use_screen_controller\.ts|sign_in_finish\.ts|use_page_left\.ts|auth_logo\.tsx|social_auth_buttons\.tsx|google_sign_in_flow\.ts)$|[\\/]src[\\/](?:common[\\/]service[\\/]social_auth_service\.ts|platform[\\/]google_sign_in[\\/](?:google_sign_in|browser|index)\.ts)$|ionicon:(?:eyeOutline|eyeOffOutline)$/,
            },
            { name: dashboardLaunchChunk, debugName: "dashboard-launch" },
          ],
        },
      },
    },
  },
});
