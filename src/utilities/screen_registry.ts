/**
 * The paths that have a screen, filled by the route table when it loads. Rows and buttons that
 * lead to a path without a screen are hidden instead of opening a blank page. Until the route
 * table has registered anything (a view drawn on its own in a test) every path counts as present.
 */
const paths = new Set<string>();
const patterns: RegExp[] = [];
let filled = false;

function patternOf(path: string): RegExp {
  const escaped = path
    .split("/")
    .map((part) => (part.startsWith(":") ? "[^/]+" : part.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")))
    .join("/");
  return new RegExp(`^${escaped}$`);
}

export function registerScreenPaths(list: Iterable<string>): void {
  for (const path of list) {
    if (path === "*") continue;
    filled = true;
    if (path.includes("/:")) patterns.push(patternOf(path));
    else paths.add(path);
  }
}

/** Whether a route (without its query) has a screen. */
export function hasScreen(path: string): boolean {
  if (!filled) return true;
  const bare = path.split(/[?#]/)[0];
  return paths.has(bare) || patterns.some((p) => p.test(bare));
}

/** Forgets every registered path (tests). */
export function resetScreenRegistry(): void {
  paths.clear();
  patterns.length = 0;
  filled = false;
}
