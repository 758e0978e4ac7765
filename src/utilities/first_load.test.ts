// The first load is what start-up and the route tables import statically. These checks read the
// app's own import graph, so a static import that would bring a screen's code (or the database
// layer, the crash reporter, the HTTP client) back onto the first load fails here with the chain
// that does it.
import { basename, dirname, join, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { ImportGraph } from "./import_graph";

const SRC = fileURLToPath(new URL("..", import.meta.url));
const graph = new ImportGraph(join(SRC, ".."));
const MAIN = join(SRC, "main.tsx");
const APP_PAGES = join(SRC, "utilities", "app_pages.tsx");
const LATER_ROUTES = join(SRC, "utilities", "later_routes.ts");
const LOGIN_ROUTES = join(SRC, "screen", "login_screen", "login_routes.ts");
const firstLoad = graph.staticClosure(MAIN);
/** Every route table: the launch ones on the first load, the rest fetched after the first screen. */
const allTables = new Map([...firstLoad, ...graph.staticClosure(LATER_ROUTES)]);

const chainOf = (file: string) => (firstLoad.get(file) ?? []).map((f) => graph.name(f)).join(" > ");
const isRouteTable = (file: string) => /_routes\.tsx?$/.test(file) || file === APP_PAGES;
const inScreens = (file: string) => file.startsWith(join(SRC, "screen") + sep);

/** The screen family folder the launch screen comes from: what the route table imports that is no table. */
const launchFolders = new Set(
  graph
    .importsOf(APP_PAGES)
    .static.filter((f) => inScreens(f) && !isRouteTable(f))
    .map((f) => dirname(f)),
);

/** The first load and what the splash fetches of the sign-in screen while it shows. */
function signInPath(): Map<string, readonly string[]> {
  const login = join(SRC, "screen", "login_screen");
  const path = new Map(firstLoad);
  for (const entry of ["login_screen.tsx", "login_screen_binding.ts"]) {
    for (const [file, chain] of graph.staticClosure(join(login, entry))) {
      if (!path.has(file)) path.set(file, chain);
    }
  }
  return path;
}

describe("the first load", () => {
  it("reads the graph it checks: start-up reaches the route list and the launch screen", () => {
    // Guards the guard: a parser or resolver fault would make every check below pass vacuously.
    expect(firstLoad.has(APP_PAGES)).toBe(true);
    expect(graph.importsOf(APP_PAGES).lazy).toContain(LATER_ROUTES);
    expect([...allTables.keys()].filter(isRouteTable).length).toBeGreaterThan(10);
    expect(launchFolders.size).toBe(1);
  });

  it("holds the route tables of the splash's next screens and no other screen family's", () => {
    // The splash opens the sign-in screen or, for a signed-in account, preloads the dashboard.
    const launchTables = new Set([
      LOGIN_ROUTES,
      join(SRC, "screen", "dashboard_screen", "dashboard_routes.ts"),
    ]);
    const tables = [...firstLoad.keys()].filter(
      (f) => isRouteTable(f) && inScreens(f) && !launchTables.has(f),
    );
    expect(tables.map(chainOf)).toEqual([]);
  });

  it("holds no module that start-up or a route table fetches later", () => {
    const both: string[] = [];
    for (const file of firstLoad.keys()) {
      for (const later of graph.importsOf(file).lazy) {
        if (firstLoad.has(later))
          both.push(
            `${graph.name(later)}\n    fetched later by ${graph.name(file)}\n    loaded at start by ${chainOf(later)}`,
          );
      }
    }
    expect(both).toEqual([]);
  });

  it("holds no screen and no binding but the launch screen's", () => {
    const screens = [...firstLoad.keys()].filter(
      (f) => inScreens(f) && /_(?:screen|binding)\.tsx?$/.test(basename(f)) && !launchFolders.has(dirname(f)),
    );
    expect(screens.map(chainOf)).toEqual([]);
  });

  it("keeps the route tables' screens and bindings lazy", () => {
    const eager: string[] = [];
    for (const file of allTables.keys()) {
      if (!isRouteTable(file) || file === APP_PAGES) continue;
      for (const dep of graph.importsOf(file).static) {
        if (!inScreens(dep) || isRouteTable(dep)) continue;
        // A route table may name paths and slots; a module with views or controllers is a screen's.
        const reachesViews = [...graph.staticClosure(dep).keys()].some(
          (f) => f.endsWith(".tsx") || /_(?:controller|binding)\.ts$/.test(f),
        );
        if (reachesViews) eager.push(`${graph.name(file)} imports ${graph.name(dep)}`);
      }
    }
    expect(eager).toEqual([]);
  });

  it("leaves the English text list to later: drawing English needs no table", () => {
    const english = [...firstLoad.keys()].filter((f) => f.startsWith(join(SRC, "languages", "en") + sep));
    expect(english.map(chainOf)).toEqual([]);
  });

  it("leaves the HTTP client and the user model to the first sign-in, on the first load and the sign-in screen alike", () => {
    const login = join(SRC, "screen", "login_screen");
    const path = signInPath();
    expect(path.has(join(login, "login_screen_controller.ts"))).toBe(true);
    // The frozen-account dialog comes with its first showing.
    const frozen = join(SRC, "common", "dialog", "account_frozen_dialog.tsx");
    expect(
      path
        .get(frozen)
        ?.map((f) => graph.name(f))
        .join(" > "),
    ).toBeUndefined();
    const client = [...path].filter(
      ([file]) =>
        graph.importsOf(file).packages.includes("axios") ||
        /[\\/]service[\\/]api[\\/](?:api_service|auth_service)\.ts$/.test(file) ||
        /[\\/]model[\\/](?:user|setting)\.ts$/.test(file),
    );
    expect(client.map(([, chain]) => chain.map((f) => graph.name(f)).join(" > "))).toEqual([]);
  });

  it("leaves the database layer, the crash reporter's library and the native shell's core to later", () => {
    const packages = new Map<string, string>();
    for (const file of firstLoad.keys()) {
      for (const name of graph.importsOf(file).packages) if (!packages.has(name)) packages.set(name, file);
    }
    const late = [...packages].filter(([name]) =>
      /^(?:kysely|@evolu\/sqlite-wasm|@sentry\/|@capacitor\/)/.test(name),
    );
    expect(late.map(([name, file]) => `${name} <- ${chainOf(file)}`)).toEqual([]);
  });

  it("leaves the icon element, the iOS-style page change and the session boot off the sign-in path", () => {
    // Each comes once the first screen is drawn, or with the first sign-in.
    const late = [...signInPath()].filter(
      ([file]) =>
        graph
          .importsOf(file)
          .packages.some((name) =>
            /^(?:ionicons\/components|@ionic\/core\/components\/p-DSuBagxs)/.test(name),
          ) || /[\\/]session_boot[\\/]session_bootstrapper\.ts$/.test(file),
    );
    expect(
      late.map(([file, chain]) => `${graph.name(file)} <- ${chain.map((f) => graph.name(f)).join(" > ")}`),
    ).toEqual([]);
  });
});
