// Finds the texts the app passes to its translation lookup, straight from the source.
// `node scripts/ui_texts.mjs` lists the ones the English table lacks; `--write` adds them to
// src/languages/en/screens/, each to the list of the screen family that uses it.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { parseAst } from "rolldown/parseAst";

const root = fileURLToPath(new URL("..", import.meta.url));

function sourceFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(entry.name) && !/\.(test|bench|d)\.tsx?$/.test(entry.name)) out.push(path);
  }
  return out;
}

/** Every literal a call can pass: a string, a template without holes, either side of a ?:, ?? or ||. */
function literalsOf(node, out) {
  if (!node) return;
  if (node.type === "Literal" && typeof node.value === "string") out.push(node.value);
  else if (node.type === "TemplateLiteral" && node.expressions.length === 0)
    out.push(node.quasis[0].value.cooked);
  else if (node.type === "ConditionalExpression") {
    literalsOf(node.consequent, out);
    literalsOf(node.alternate, out);
  } else if (node.type === "LogicalExpression" && node.operator !== "&&") {
    literalsOf(node.left, out);
    literalsOf(node.right, out);
  } else if (["ParenthesizedExpression", "TSAsExpression", "TSSatisfiesExpression"].includes(node.type)) {
    literalsOf(node.expression, out);
  }
}

/** The lookup's names and which argument holds the text; "a.b" is a method call. */
const LOOKUPS = { tr: 0, translateIn: 1, uiText: 0, "OverlaySnackbar.show": 0 };
/** Components that pass these props through the lookup themselves. */
const TRANSLATED_PROPS = { NoDataView: ["title", "subtitle"] };

function calleeName(callee) {
  if (callee.type === "Identifier") return callee.name;
  if (
    callee.type === "MemberExpression" &&
    callee.object.type === "Identifier" &&
    callee.property.type === "Identifier"
  )
    return `${callee.object.name}.${callee.property.name}`;
  return "";
}

function walk(node, visit) {
  if (!node || typeof node !== "object") return;
  if (Array.isArray(node)) {
    for (const n of node) walk(n, visit);
    return;
  }
  if (typeof node.type === "string") visit(node);
  for (const key in node) {
    if (key !== "parent") {
      const v = node[key];
      if (v && typeof v === "object") walk(v, visit);
    }
  }
}

/** Texts passed to the lookup in src/, with the first place each is used. */
export function lookupTexts() {
  return new Map([...lookupPlaces()].map(([t, places]) => [t, places[0]]));
}

/** Every place each looked-up text is used at ("file:line"), in the order found. */
export function lookupPlaces() {
  const places = new Map();
  for (const file of sourceFiles(join(root, "src"))) {
    const text = readFileSync(file, "utf8");
    if (!/\b(tr|translateIn|uiText|OverlaySnackbar\.show)\(|<NoDataView\b/.test(text)) continue;
    for (const [t, at] of lookupTextsIn(relative(root, file), text)) {
      if (!places.has(t)) places.set(t, []);
      places.get(t).push(at);
    }
  }
  return places;
}

/** The texts one source file passes to the lookup, each with its first "file:line". */
export function lookupTextsIn(at, text) {
  const found = new Map();
  const program = parseAst(text, { lang: at.endsWith("x") ? "tsx" : "ts", astType: "ts" }, at);
  const helpers = textHelpers(program);
  walk(program, (node) => {
    const texts = [];
    if (node.type === "CallExpression") {
      const lookup = LOOKUPS[calleeName(node.callee)];
      if (lookup !== undefined) literalsOf(node.arguments[lookup], texts);
      // The file's own helpers that look their text up: `field("New Password", …)`.
      const helper = helpers.get(calleeName(node.callee));
      if (helper?.translates) literalsOf(node.arguments[helper.at], texts);
    } else if (node.type === "JSXOpeningElement" && node.name.type === "JSXIdentifier") {
      const props = TRANSLATED_PROPS[node.name.name] ?? [];
      for (const a of node.attributes) {
        if (a.type !== "JSXAttribute" || !props.includes(a.name.name) || !a.value) continue;
        literalsOf(a.value.type === "JSXExpressionContainer" ? a.value.expression : a.value, texts);
      }
    }
    for (const t of texts) {
      // An empty text shows nothing in any language.
      if (found.has(t) || t.trim() === "") continue;
      found.set(t, `${at}:${text.slice(0, node.start).split("\n").length}`);
    }
  });
  return found;
}

/** A string literal as the formatter writes it: single quotes when that saves escaping double ones. */
function quoted(text) {
  const json = JSON.stringify(text);
  if (!text.includes('"') || text.includes("'")) return json;
  return `'${json.slice(1, -1).replaceAll('\\"', '"')}'`;
}

/** Attributes whose literal value is shown (or read out) as text. */
const TEXT_ATTRIBUTES = new Set([
  "placeholder",
  "title",
  "aria-label",
  "label",
  "alt",
  "hint",
  "header",
  "message",
  "text",
  "subtitle",
  // the widgets' own names for the texts they show
  "heading",
  "action",
  "actionLabel",
  "emptyTitle",
  "emptyText",
  "emptySubtitle",
  "successMessage",
]);
/** Names that stay as they are in every language: other apps, payout providers and the app itself. */
const KEPT_NAMES = new Set(["WhatsApp", "Instagram", "Telegram", "Razorpay Route", "Payoneer", "Marlix"]);
/** The UI kit's demo page shows the widgets to developers, not to users. */
const UNCHECKED_DIRS = [join("src", "common", "widget", "components_page")];

const hasLetters = (text) => /\p{L}/u.test(text) && !KEPT_NAMES.has(text.trim());

function showsWords(opening) {
  if (opening.name.type === "JSXIdentifier" && opening.name.name === "style") return false;
  return !opening.attributes.some(
    (a) =>
      a.type === "JSXAttribute" &&
      a.name.name === "aria-hidden" &&
      (!a.value || (a.value.type === "JSXExpressionContainer" && a.value.expression.value === true)),
  );
}

/**
 * Texts a view shows without the lookup: JSX text with letters, and literal values of the text
 * attributes, except the props of components that look them up themselves. Each as "file:line text".
 */
export function untranslatedTexts() {
  const found = [];
  for (const file of sourceFiles(join(root, "src"))) {
    const at = relative(root, file);
    if (!file.endsWith(".tsx") || UNCHECKED_DIRS.some((dir) => at.startsWith(dir))) continue;
    found.push(...untranslatedIn(at, readFileSync(file, "utf8")));
  }
  return found;
}

/** Parameter names under which a view's own helpers take a text they draw. */
const TEXT_PARAMS = new Set(["label", "title", "text", "heading", "subtitle", "caption", "message"]);

/**
 * The file's own helper functions that take a text parameter: name -> that parameter's position
 * and whether the helper looks it up itself (`tr(label)`).
 */
function textHelpers(program) {
  const helpers = new Map();
  const note = (name, fn) => {
    if (!fn || !["ArrowFunctionExpression", "FunctionExpression", "FunctionDeclaration"].includes(fn.type))
      return;
    const at = fn.params.findIndex((p) => p.type === "Identifier" && TEXT_PARAMS.has(p.name));
    if (at < 0) return;
    const param = fn.params[at].name;
    let translates = false;
    walk(fn.body, (n) => {
      if (n.type !== "CallExpression" || !(calleeName(n.callee) in LOOKUPS)) return;
      const arg = n.arguments[LOOKUPS[calleeName(n.callee)]];
      if (arg?.type === "Identifier" && arg.name === param) translates = true;
    });
    helpers.set(name, { at, translates });
  };
  walk(program, (node) => {
    if (node.type === "FunctionDeclaration" && node.id) note(node.id.name, node);
    else if (node.type === "VariableDeclarator" && node.id.type === "Identifier")
      note(node.id.name, node.init);
  });
  return helpers;
}

/** The untranslated texts of one view file's source. */
export function untranslatedIn(at, text) {
  const found = [];
  const program = parseAst(text, { lang: "tsx", astType: "ts" }, at);
  const helpers = textHelpers(program);
  const report = (node, value) => {
    // A JSX text's node starts at the end of the tag before it: count to its first letter.
    const lead = node.type === "JSXText" ? value.length - value.trimStart().length : 0;
    const line = text.slice(0, node.start + lead).split("\n").length;
    found.push(`${at}:${line} ${value.trim().replace(/\s+/g, " ")}`);
  };
  walk(program, (node) => {
    const helper = node.type === "CallExpression" && helpers.get(calleeName(node.callee));
    if (helper && !helper.translates) {
      // A literal handed to the file's own drawing helper (`row("Privacy")`) is shown as it stands.
      const values = [];
      literalsOf(node.arguments[helper.at], values);
      for (const v of values) if (hasLetters(v)) report(node, v);
    }
    if (node.type === "JSXElement" || node.type === "JSXFragment") {
      // A style sheet's text and a decorative glyph hidden from screen readers are no words.
      if (node.type === "JSXElement" && !showsWords(node.openingElement)) return;
      for (const child of node.children) {
        if (child.type === "JSXText" && hasLetters(child.value)) report(child, child.value);
        if (child.type !== "JSXExpressionContainer") continue;
        // A literal child in braces is shown just like JSX text.
        const values = [];
        literalsOf(child.expression, values);
        for (const v of values) if (hasLetters(v)) report(child, v);
      }
    }
    if (node.type !== "JSXOpeningElement") return;
    const element = node.name.type === "JSXIdentifier" ? node.name.name : "";
    const translated = TRANSLATED_PROPS[element] ?? [];
    for (const a of node.attributes) {
      if (a.type !== "JSXAttribute" || a.name.type !== "JSXIdentifier" || !a.value) continue;
      if (!TEXT_ATTRIBUTES.has(a.name.name) || translated.includes(a.name.name)) continue;
      const values = [];
      literalsOf(a.value.type === "JSXExpressionContainer" ? a.value.expression : a.value, values);
      for (const v of values) if (hasLetters(v)) report(a, v);
    }
  });
  return found;
}

/**
 * The screens' texts are kept in one list per screen family (src/languages/en/screens/<family>.ts),
 * and every language's table in parts of the same names: a text goes with the family of the
 * src/screen folders that use it, or with "shared" when several families, or only the shared code
 * (src/common, src/model, …), use it.
 */
export const SCREEN_FAMILIES = {
  account: {
    about: "the account screens: sign-up and sign-in, passkeys, backup, appearance and storage",
    folders: [
      "account_status_screen",
      "appearance_screen",
      "backup_screen",
      "change_password_screen",
      "device_verification_screen",
      "forgot_password_screen",
      "language_screen",
      "logged_devices_screen",
      "login_screen",
      "not_found_screen",
      "passkey_screen",
      "registration_screen",
      "settings_screen",
      "splash_screen",
      "storage_data_screen",
    ],
  },
  chat: {
    about: "chats, calls, group chats and their info pages",
    folders: [
      "blocked_user_screen",
      "call_screen",
      "chat_info_screen",
      "chat_screen",
      "gif_sheet",
      "group_screen",
      "message_screen",
      "share_sheet_widget",
      "starred_messages",
    ],
  },
  live: { about: "the livestream screens", folders: ["live_stream"] },
  money: {
    about: "the store, wallet, gifts, merchants, creators and referrals",
    folders: [
      "creator_screen",
      "gift_sheet",
      "gifts_received_screen",
      "merchant_screen",
      "referral_screen",
      "store_screen",
      "wallet_screen",
    ],
  },
  posts: {
    about: "posts, reels, comments, the camera, music and the discovery screens",
    folders: [
      "audio_details_screen",
      "browser_screen",
      "camera_edit_screen",
      "camera_screen",
      "color_filter_screen",
      "comment_sheet",
      "create_feed_screen",
      "discover_screen",
      "explore_screen",
      "feed_screen",
      "hashtag_screen",
      "image_view_screen",
      "location_screen",
      "music_sheet",
      "post_screen",
      "reels_screen",
      "report_sheet",
      "saved_post_screen",
      "search_screen",
      "video_player_screen",
    ],
  },
  profile: {
    about: "profiles, avatars, QR codes, badges, leaderboards, notifications and the home tabs",
    folders: [
      "avatar_maker_screen",
      "badges_screen",
      "dashboard_screen",
      "edit_profile_screen",
      "follow_following_screen",
      "home_screen",
      "leaderboard_screen",
      "notification_screen",
      "preview_user_profile_screen",
      "profile_screen",
      "qr_code_screen",
      "scan_qr_code_screen",
    ],
  },
  rooms: { about: "chatrooms and social groups", folders: ["chatroom_screen", "social_group_screen"] },
  shared: { about: "texts several screen families or the shared code use", folders: [] },
};

const familyOfFolder = new Map(
  Object.entries(SCREEN_FAMILIES).flatMap(([family, { folders }]) => folders.map((f) => [f, family])),
);

/** The screen family of a text used at these places ("file:line"). */
export function screenFamilyOf(places) {
  const families = new Set();
  for (const place of places) {
    const [top, kind, folder] = place.split(/[/\\]/);
    if (top !== "src" || kind !== "screen") families.add("shared");
    else {
      const family = familyOfFolder.get(folder);
      if (!family)
        throw new Error(`src/screen/${folder} has no family in SCREEN_FAMILIES (scripts/ui_texts.mjs)`);
      families.add(family);
    }
  }
  return families.size === 1 ? [...families][0] : "shared";
}

const camel = (name) => name.replace(/_(\w)/g, (_, c) => c.toUpperCase());

/** Writes one family's list of English texts, sorted. */
export function writeScreenTexts(family, texts) {
  const sorted = [...new Set(texts)].sort((a, b) => a.localeCompare(b, "en"));
  const body = sorted.map((t) => `  ${quoted(t)},`).join("\n");
  writeFileSync(
    join(root, "src/languages/en/screens", `${family}.ts`),
    `// Texts of ${SCREEN_FAMILIES[family].about}, gathered from the lookups in src/ (\`node --import tsx scripts/ui_texts.mjs --write\`).\nexport const ${camel(family)}ScreenTexts: readonly string[] = [\n${body}\n];\n`,
  );
}

async function main() {
  const { englishTexts } = await import("../src/languages/en/index.ts");
  const known = new Set(englishTexts);
  const missing = [...lookupTexts()].filter(([t]) => !known.has(t));
  if (!process.argv.includes("--write")) {
    for (const [t, at] of missing) console.log(`${at}\t${JSON.stringify(t)}`);
    console.log(`${missing.length} missing`);
    return;
  }
  const places = lookupPlaces();
  const added = new Map();
  for (const [t] of missing) {
    const family = screenFamilyOf(places.get(t) ?? []);
    if (!added.has(family)) added.set(family, []);
    added.get(family).push(t);
  }
  for (const [family, texts] of added) {
    const list = await import(`../src/languages/en/screens/${family}.ts`).catch(() => ({}));
    writeScreenTexts(family, [...(list[`${camel(family)}ScreenTexts`] ?? []), ...texts]);
  }
  console.log(`${missing.length} added`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
