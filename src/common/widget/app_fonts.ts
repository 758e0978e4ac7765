import outfit300 from "@fontsource/outfit/files/outfit-latin-300-normal.woff2?url";
import outfit500 from "@fontsource/outfit/files/outfit-latin-500-normal.woff2?url";
import outfit600 from "@fontsource/outfit/files/outfit-latin-600-normal.woff2?url";
import outfit700 from "@fontsource/outfit/files/outfit-latin-700-normal.woff2?url";
import unbounded400 from "@fontsource/unbounded/files/unbounded-latin-400-normal.woff2?url";
import unbounded500 from "@fontsource/unbounded/files/unbounded-latin-500-normal.woff2?url";
import unbounded600 from "@fontsource/unbounded/files/unbounded-latin-600-normal.woff2?url";
import unbounded700 from "@fontsource/unbounded/files/unbounded-latin-700-normal.woff2?url";
import unbounded800 from "@fontsource/unbounded/files/unbounded-latin-800-normal.woff2?url";
import unbounded900 from "@fontsource/unbounded/files/unbounded-latin-900-normal.woff2?url";
import outfitVariable from "@fontsource-variable/outfit/files/outfit-latin-wght-normal.woff2?url";

// Each face is its own family, so a text style names the face and never sets a weight.
const FACES: ReadonlyArray<readonly [family: string, url: string, weight: number]> = [
  ["Light", outfit300, 300],
  ["Medium", outfit500, 500],
  ["SemiBold", outfit600, 600],
  ["Bold", outfit700, 700],
  ["Unbounded-Regular", unbounded400, 400],
  ["Unbounded-Medium", unbounded500, 500],
  ["Unbounded-SemiBold", unbounded600, 600],
  ["Unbounded-Bold", unbounded700, 700],
  ["Unbounded-ExtraBold", unbounded800, 800],
  ["Unbounded-Black", unbounded900, 900],
];

const UNBOUNDED_BY_WEIGHT: Record<number, string> = {
  400: unbounded400,
  500: unbounded500,
  600: unbounded600,
  700: unbounded700,
  800: unbounded800,
  900: unbounded900,
};

let registered = false;
let launchFacesAsked = false;

/** The faces the first screens draw with: the sign-in form, the dashboard's text and headings. */
const LAUNCH_FACES = [
  '400 1em "Regular"',
  '500 1em "Regular"',
  '600 1em "Regular"',
  '700 1em "Regular"',
  '700 1em "Unbounded"',
] as const;

/**
 * Fetches the launch faces, so their text is laid out once in its own faces. Asked for once the
 * splash has drawn: in the page's head they were fetched beside the start-up code and held it
 * back. The registered faces load themselves: a preload link beside them was a second request
 * of its own, and the faces read each file again from the disk cache.
 */
export function preloadLaunchFonts(): void {
  if (launchFacesAsked || typeof document === "undefined" || !document.fonts) return;
  launchFacesAsked = true;
  registerAppFonts();
  for (const font of LAUNCH_FACES) void document.fonts.load(font).catch(() => {});
}

export function registerAppFonts(): void {
  if (registered || typeof document === "undefined") return;
  registered = true;
  // One range per face: any weight a component asks for draws the face itself, never a synthesised bold.
  const css = FACES.map(
    ([family, url]) =>
      `@font-face{font-family:"${family}";src:url("${url}") format("woff2");font-weight:100 900;font-style:normal;font-display:swap;}`,
  ).join("\n");
  // The theme's plain family, and the "Outfit" the logo and headings ask for, draw every weight from
  // one variable file: the first screens use four weights, and four static files were 24 KB more
  // and three more requests on the launch's path.
  const weights = ["Regular", "Outfit"].map(
    (family) =>
      `@font-face{font-family:"${family}";src:url("${outfitVariable}") format("woff2");font-weight:100 900;font-style:normal;font-display:swap;}`,
  );
  // "Unbounded" answers every weight from the matching face too, instead of a system font.
  weights.push(
    ...Object.entries(UNBOUNDED_BY_WEIGHT).map(
      ([weight, url]) =>
        `@font-face{font-family:"Unbounded";src:url("${url}") format("woff2");font-weight:${weight};font-style:normal;font-display:swap;}`,
    ),
  );
  const el = document.createElement("style");
  el.dataset.appFonts = "";
  el.textContent = `${weights.join("\n")}\n${css}`;
  document.head.appendChild(el);
}
