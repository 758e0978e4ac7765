// Draws the app's built-in chatroom emoticons as small SVG files under public/assets/emoticons.
// Run `node scripts/draw_emoticons.mjs` after changing a drawing; the files it writes are committed.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "assets", "emoticons");

const svg = (body, defs = "") =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">${defs ? `<defs>${defs}</defs>` : ""}${body}</svg>\n`;

const INK = "#3a2a12";

/** A round face of one colour, lit from the top left, with an outline. */
function face(colour, edge, parts, extra = "") {
  const id = `g${colour.replace("#", "")}`;
  const defs = `<radialGradient id="${id}" cx="0.38" cy="0.32" r="0.75"><stop offset="0" stop-color="#fff" stop-opacity="0.55"/><stop offset="0.35" stop-color="${colour}"/><stop offset="1" stop-color="${edge}"/></radialGradient>`;
  return svg(
    `${extra}<circle cx="24" cy="25" r="20.5" fill="url(#${id})" stroke="${edge}" stroke-width="1.5"/>${parts}`,
    defs,
  );
}

const eyes = {
  dots: `<ellipse cx="17.5" cy="21" rx="2.4" ry="3.2" fill="${INK}"/><ellipse cx="30.5" cy="21" rx="2.4" ry="3.2" fill="${INK}"/>`,
  happy: `<path d="M14 22 Q17.5 17 21 22 M27 22 Q30.5 17 34 22" stroke="${INK}" stroke-width="2.4" fill="none" stroke-linecap="round"/>`,
  closed: `<path d="M14 20 Q17.5 24 21 20 M27 20 Q30.5 24 34 20" stroke="${INK}" stroke-width="2.4" fill="none" stroke-linecap="round"/>`,
  wink: `<ellipse cx="17.5" cy="21" rx="2.4" ry="3.2" fill="${INK}"/><path d="M27 21 Q30.5 17.5 34 21" stroke="${INK}" stroke-width="2.4" fill="none" stroke-linecap="round"/>`,
  hearts: `<path d="M17.5 25 L12.8 20.2 A2.6 2.6 0 0 1 17.5 17.4 A2.6 2.6 0 0 1 22.2 20.2 Z M30.5 25 L25.8 20.2 A2.6 2.6 0 0 1 30.5 17.4 A2.6 2.6 0 0 1 35.2 20.2 Z" fill="#e0245e"/>`,
  shades: `<path d="M10 17 H38 V19 Q37 26 31 26 Q26 26 25 20 H23 Q22 26 17 26 Q11 26 10 19 Z" fill="#1d1d1f"/><path d="M13 19 L17 19" stroke="#fff" stroke-width="1.2" opacity="0.7"/>`,
  wide: `<circle cx="17.5" cy="20.5" r="5" fill="#fff" stroke="${INK}" stroke-width="1.2"/><circle cx="30.5" cy="20.5" r="5" fill="#fff" stroke="${INK}" stroke-width="1.2"/><circle cx="17.5" cy="20.5" r="2" fill="${INK}"/><circle cx="30.5" cy="20.5" r="2" fill="${INK}"/>`,
  stare: `<circle cx="17.5" cy="21" r="4.5" fill="#fff" stroke="${INK}" stroke-width="1.2"/><circle cx="30.5" cy="21" r="4.5" fill="#fff" stroke="${INK}" stroke-width="1.2"/><circle cx="19" cy="21" r="1.3" fill="${INK}"/><circle cx="32" cy="21" r="1.3" fill="${INK}"/>`,
  bored: `<path d="M13.5 20 H21.5 M26.5 20 H34.5" stroke="${INK}" stroke-width="2" stroke-linecap="round"/><path d="M15 20 A2.5 2.5 0 0 0 20 20 M28 20 A2.5 2.5 0 0 0 33 20" fill="${INK}"/>`,
  angry: `<path d="M12.5 15 L21 18.5 M35.5 15 L27 18.5" stroke="${INK}" stroke-width="2.4" stroke-linecap="round"/><circle cx="17.5" cy="22" r="2.4" fill="${INK}"/><circle cx="30.5" cy="22" r="2.4" fill="${INK}"/>`,
  sad: `<path d="M13 17 L20 15 M35 17 L28 15" stroke="${INK}" stroke-width="2" stroke-linecap="round"/><ellipse cx="17.5" cy="21.5" rx="2.2" ry="2.8" fill="${INK}"/><ellipse cx="30.5" cy="21.5" rx="2.2" ry="2.8" fill="${INK}"/>`,
  x: `<path d="M14.5 18 L20.5 24 M20.5 18 L14.5 24 M27.5 18 L33.5 24 M33.5 18 L27.5 24" stroke="${INK}" stroke-width="2.2" stroke-linecap="round"/>`,
  glasses: `<circle cx="17" cy="21" r="5.5" fill="#fff" fill-opacity="0.5" stroke="#1d1d1f" stroke-width="2"/><circle cx="31" cy="21" r="5.5" fill="#fff" fill-opacity="0.5" stroke="#1d1d1f" stroke-width="2"/><path d="M22.5 21 H25.5" stroke="#1d1d1f" stroke-width="2"/><circle cx="17" cy="21" r="1.8" fill="${INK}"/><circle cx="31" cy="21" r="1.8" fill="${INK}"/>`,
  side: `<ellipse cx="15.5" cy="21" rx="2.2" ry="3" fill="${INK}"/><ellipse cx="28.5" cy="21" rx="2.2" ry="3" fill="${INK}"/><path d="M13 16 L19 15.5 M26 15.5 L33 16.5" stroke="${INK}" stroke-width="1.8" stroke-linecap="round"/>`,
};

const mouths = {
  smile: `<path d="M15 30 Q24 38 33 30" stroke="${INK}" stroke-width="2.4" fill="none" stroke-linecap="round"/>`,
  grin: `<path d="M13.5 28.5 Q24 30 34.5 28.5 Q33 39.5 24 39.5 Q15 39.5 13.5 28.5 Z" fill="#5b1a1a"/><path d="M15.5 29.3 Q24 30.5 32.5 29.3 L32 31.5 Q24 32.5 16 31.5 Z" fill="#fff"/><path d="M19 36.5 Q24 34 29 36.5 Q24 39 19 36.5 Z" fill="#e86a7a"/>`,
  frown: `<path d="M16 35 Q24 28 32 35" stroke="${INK}" stroke-width="2.4" fill="none" stroke-linecap="round"/>`,
  flat: `<path d="M17 33 H31" stroke="${INK}" stroke-width="2.4" stroke-linecap="round"/>`,
  o: `<ellipse cx="24" cy="33.5" rx="4" ry="5" fill="#5b1a1a"/>`,
  small: `<ellipse cx="24" cy="33" rx="2.4" ry="2.8" fill="#5b1a1a"/>`,
  kiss: `<path d="M22 29.5 Q27 31 23 33 Q27 35 22 36.5" stroke="${INK}" stroke-width="2.2" fill="none" stroke-linecap="round"/>`,
  tongue: `<path d="M15 30 Q24 37 33 30" stroke="${INK}" stroke-width="2.4" fill="none" stroke-linecap="round"/><path d="M24.5 33.5 Q25 40 29 39.5 Q32.5 39 31 32" fill="#e86a7a" stroke="#b8415a" stroke-width="1"/>`,
  wail: `<ellipse cx="24" cy="34" rx="7" ry="6.5" fill="#5b1a1a"/><ellipse cx="24" cy="37.5" rx="4.5" ry="2.5" fill="#e86a7a"/>`,
  teeth: `<rect x="14.5" y="29" width="19" height="8" rx="3" fill="#fff" stroke="${INK}" stroke-width="1.8"/><path d="M14.5 33 H33.5 M19.5 29 V37 M24 29 V37 M28.5 29 V37" stroke="${INK}" stroke-width="1.2"/>`,
  smirk: `<path d="M17 33 Q25 35 32 29.5" stroke="${INK}" stroke-width="2.4" fill="none" stroke-linecap="round"/>`,
  wavy: `<path d="M15 33 Q18 30 21 33 T27 33 T33 33" stroke="${INK}" stroke-width="2.2" fill="none" stroke-linecap="round"/>`,
  buck: `<path d="M15 29 Q24 37 33 29" stroke="${INK}" stroke-width="2.4" fill="#fff" stroke-linecap="round"/><path d="M21.5 31.5 V35 H26.5 V31.5" fill="#fff" stroke="${INK}" stroke-width="1.4"/>`,
};

const blush = `<ellipse cx="12.5" cy="28" rx="3" ry="1.8" fill="#ff6b81" opacity="0.55"/><ellipse cx="35.5" cy="28" rx="3" ry="1.8" fill="#ff6b81" opacity="0.55"/>`;
const tear = (x, y) =>
  `<path d="M${x} ${y} Q${x - 2.6} ${y + 4.5} ${x} ${y + 6} Q${x + 2.6} ${y + 4.5} ${x} ${y} Z" fill="#4fb3ff" stroke="#1f7fd1" stroke-width="0.8"/>`;

const YELLOW = ["#ffd43b", "#e0a100"];

/** The default pack: code name, file stem and its drawing. */
const DEFAULT_PACK = {
  happy: face(...YELLOW, eyes.dots + mouths.smile + blush),
  cool: face(...YELLOW, eyes.shades + mouths.smirk),
  love: face("#ffb3c6", "#e0607e", eyes.hearts + mouths.smile + blush),
  wink: face(...YELLOW, eyes.wink + mouths.tongue),
  cry: face("#a9d8ff", "#4a90c8", eyes.closed + mouths.frown + tear(16, 24) + tear(32, 24)),
  rage: face("#ff6b5b", "#b3261e", eyes.angry + mouths.frown),
  bored: face("#e9d8a6", "#b5a36b", eyes.bored + mouths.flat),
  kiss: face(...YELLOW, eyes.closed + mouths.kiss + blush),
  puke: face("#a8e063", "#5c9a1b", eyes.x + mouths.wavy),
  geek: face(...YELLOW, eyes.glasses + mouths.buck),
  angel: face(
    "#fff3bf",
    "#d9b44a",
    eyes.happy + mouths.smile + blush,
    '<ellipse cx="24" cy="5.5" rx="11" ry="3" fill="none" stroke="#f5c518" stroke-width="2.5"/>',
  ),
  dance: face(
    "#ffc078",
    "#d9822b",
    `${eyes.happy + mouths.grin}<path d="M38 4 V12 A2.5 2.5 0 1 1 36.5 9.7 V6 L42 4.5 V10.5 A2.5 2.5 0 1 1 40.5 8.2 V5.5 Z" fill="#7c3aed"/>`,
  ),
  eh: face(...YELLOW, eyes.side + mouths.smirk),
  grr: face("#ff922b", "#c25a00", eyes.angry + mouths.teeth),
  sad: face("#c5d5e4", "#7a93ab", eyes.sad + mouths.frown),
  shock: face(...YELLOW, eyes.wide + mouths.o),
  stare: face("#d0bfff", "#7b5cd6", eyes.stare + mouths.flat),
  wail: face("#a9d8ff", "#4a90c8", eyes.closed + mouths.wail + tear(12, 22) + tear(36, 22)),
  hee: face(...YELLOW, eyes.happy + mouths.grin + blush),
  drool: face(
    ...YELLOW,
    `${eyes.closed + mouths.smile}<path d="M29 33 Q31 40 29.5 43 Q27.5 40 29 33 Z" fill="#4fb3ff" stroke="#1f7fd1" stroke-width="0.8"/>`,
  ),
  nerd: face("#96f2d7", "#2b9c7a", eyes.glasses + mouths.grin),
  poo: svg(
    `<path d="M24 4 Q31 8 28 13 Q37 14 35 21 Q43 23 41 31 Q45 40 35 43 H13 Q3 40 7 31 Q5 23 13 21 Q11 14 20 13 Q18 8 24 4 Z" fill="#8d5a2b" stroke="#5a3615" stroke-width="1.5"/><path d="M13 21 Q24 25 35 21 M9 31 Q24 36 39 31" stroke="#5a3615" stroke-width="1.2" fill="none"/><circle cx="18" cy="27" r="3" fill="#fff"/><circle cx="30" cy="27" r="3" fill="#fff"/><circle cx="18.5" cy="27.5" r="1.4" fill="${INK}"/><circle cx="30.5" cy="27.5" r="1.4" fill="${INK}"/><path d="M18 35 Q24 39 30 35" stroke="#fff" stroke-width="2" fill="none" stroke-linecap="round"/>`,
  ),
  star: svg(
    '<path d="M24 3 L29.6 17.2 L44.8 18 L33 27.6 L36.9 42.4 L24 34.2 L11.1 42.4 L15 27.6 L3.2 18 L18.4 17.2 Z" fill="#ffd43b" stroke="#e08e00" stroke-width="2" stroke-linejoin="round"/><path d="M24 11 L26.5 18.5" stroke="#fff" stroke-width="2" stroke-linecap="round" opacity="0.7"/>',
  ),
  heart: svg(
    '<path d="M24 42 L8 26 A9.5 9.5 0 0 1 24 12.5 A9.5 9.5 0 0 1 40 26 Z" fill="#f03e3e" stroke="#a51111" stroke-width="2" stroke-linejoin="round"/><path d="M12.5 20 Q14 15.5 18.5 15" stroke="#fff" stroke-width="2.2" fill="none" stroke-linecap="round" opacity="0.7"/>',
  ),
  sun: svg(
    `${Array.from({ length: 8 }, (_, i) => `<path d="M24 2 L27 10 H21 Z" fill="#ff922b" transform="rotate(${i * 45} 24 24)"/>`).join("")}<circle cx="24" cy="24" r="12" fill="#ffd43b" stroke="#e08e00" stroke-width="1.5"/><path d="M19 26 Q24 30 29 26" stroke="${INK}" stroke-width="1.8" fill="none" stroke-linecap="round"/><circle cx="20" cy="22" r="1.4" fill="${INK}"/><circle cx="28" cy="22" r="1.4" fill="${INK}"/>`,
  ),
  right: svg(
    '<circle cx="24" cy="24" r="20.5" fill="#40c057" stroke="#2b8a3e" stroke-width="1.5"/><path d="M12 24 H32 M25 15 L34 24 L25 33" stroke="#fff" stroke-width="4.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
};

/** The room's own notices: system emoticons. */
const SYSTEM = {
  shower: svg(
    '<path d="M12 22 A7 7 0 0 1 16 9 A9 9 0 0 1 33 9 A7 7 0 0 1 37 22 Z" fill="#dee2e6" stroke="#868e96" stroke-width="1.5"/><path d="M15 27 L13 33 M22 27 L20 35 M29 27 L27 33 M36 27 L34 35 M18 37 L16 43 M32 37 L30 43" stroke="#339af0" stroke-width="2.5" stroke-linecap="round"/>',
  ),
  announce: svg(
    '<path d="M7 19 H14 L34 8 V38 L14 27 H7 Z" fill="#ff6b6b" stroke="#c92a2a" stroke-width="1.5" stroke-linejoin="round"/><path d="M14 27 L17 39 H22 L20 28" fill="#495057"/><path d="M38 15 Q42 23 38 31" stroke="#fab005" stroke-width="2.5" fill="none" stroke-linecap="round"/>',
  ),
  flame: svg(
    '<path d="M24 3 Q30 13 35 18 Q42 26 37 36 Q32 45 24 45 Q14 45 10 36 Q7 27 14 20 Q14 27 19 28 Q15 16 24 3 Z" fill="#ff6b00" stroke="#c92a2a" stroke-width="1.5"/><path d="M24 20 Q29 28 30 33 Q31 41 24 41 Q17 41 18 34 Q19 29 24 20 Z" fill="#ffd43b"/>',
  ),
  hammer: svg(
    '<rect x="21" y="18" width="6" height="27" rx="2" fill="#a0522d" stroke="#6b3410" stroke-width="1.2"/><path d="M8 8 H36 Q41 8 41 13 V18 H8 Z" fill="#868e96" stroke="#495057" stroke-width="1.5" stroke-linejoin="round"/>',
  ),
  health: svg(
    '<rect x="4" y="4" width="40" height="40" rx="10" fill="#fff" stroke="#e03131" stroke-width="2"/><path d="M19 10 H29 V19 H38 V29 H29 V38 H19 V29 H10 V19 H19 Z" fill="#e03131"/>',
  ),
  heart: svg(
    '<path d="M24 42 L8 26 A9.5 9.5 0 0 1 24 12.5 A9.5 9.5 0 0 1 40 26 Z" fill="#e64980" stroke="#a61e4d" stroke-width="2" stroke-linejoin="round"/><path d="M20 24 L24 30 L34 18" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  luck: svg(
    `${[0, 90, 180, 270].map((r) => `<path d="M24 23 Q16 12 18 8 Q21 4 24 9 Q27 4 30 8 Q32 12 24 23 Z" fill="#37b24d" stroke="#2b8a3e" stroke-width="1.2" transform="rotate(${r} 24 24)"/>`).join("")}<path d="M24 25 Q28 36 34 44" stroke="#2b8a3e" stroke-width="2.5" fill="none" stroke-linecap="round"/>`,
  ),
  money: svg(
    '<circle cx="24" cy="24" r="20.5" fill="#fcc419" stroke="#e67700" stroke-width="2"/><circle cx="24" cy="24" r="15.5" fill="none" stroke="#e67700" stroke-width="1.2"/><path d="M29.5 17 Q27 14.5 23.5 14.5 Q18 14.5 18 19 Q18 23 24 24 Q30 25 30 29 Q30 33.5 24 33.5 Q20 33.5 17.5 31 M24 11 V37" stroke="#8a4b00" stroke-width="2.6" fill="none" stroke-linecap="round"/>',
  ),
  success: svg(
    '<circle cx="24" cy="24" r="20.5" fill="#2f9e44" stroke="#1b6e2d" stroke-width="1.5"/><path d="M13 25 L21 33 L36 16" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  chatwelcomemessage: svg(
    '<path d="M6 8 H42 Q45 8 45 11 V31 Q45 34 42 34 H20 L11 42 V34 H6 Q3 34 3 31 V11 Q3 8 6 8 Z" fill="#7c3aed" stroke="#5b21b6" stroke-width="1.5" stroke-linejoin="round"/><path d="M24 12 L26.4 18 L32.8 18.4 L27.8 22.4 L29.4 28.6 L24 25.2 L18.6 28.6 L20.2 22.4 L15.2 18.4 L21.6 18 Z" fill="#ffd43b"/>',
  ),
  paint: svg(
    '<path d="M10 38 Q4 30 10 24 Q6 14 16 12 Q22 4 30 10 Q40 8 40 18 Q46 26 38 32 Q38 42 28 40 Q20 46 10 38 Z" fill="#f783ac" stroke="#c2255c" stroke-width="1.5"/><circle cx="19" cy="21" r="3.5" fill="#4dabf7"/><circle cx="29" cy="19" r="3" fill="#ffd43b"/><circle cx="30" cy="30" r="3.5" fill="#69db7c"/><circle cx="19" cy="31" r="2.5" fill="#fff"/>',
  ),
  clean: svg(
    '<rect x="8" y="20" width="32" height="20" rx="5" fill="#ffe066" stroke="#f08c00" stroke-width="1.5"/><rect x="8" y="20" width="32" height="7" rx="3" fill="#51cf66" stroke="#2f9e44" stroke-width="1.2"/><circle cx="15" cy="11" r="4.5" fill="#e7f5ff" stroke="#74c0fc" stroke-width="1.2"/><circle cx="25" cy="8" r="3" fill="#e7f5ff" stroke="#74c0fc" stroke-width="1.2"/><circle cx="33" cy="13" r="3.8" fill="#e7f5ff" stroke="#74c0fc" stroke-width="1.2"/>',
  ),
};

function write(path, text) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

for (const [name, text] of Object.entries(DEFAULT_PACK))
  write(join(root, "default-pack", `e_${name}_48.svg`), text);
for (const [name, text] of Object.entries(SYSTEM)) write(join(root, "emote-msg", `${name}.svg`), text);
console.log(
  `drew ${Object.keys(DEFAULT_PACK).length} default and ${Object.keys(SYSTEM).length} system emoticons`,
);
