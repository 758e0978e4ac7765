import type { RouteModule } from "../context";
import { fail } from "../reply";

const PALETTE = ["#7b3fe4", "#e4573f", "#2f9e6e", "#2f6fe4", "#d93f9c", "#e4a53f"];

/** Linked web pages with their preview tags, so link previews are shown without leaving the machine. */
const PAGES: Record<string, { title: string; description: string; image: string }> = {
  "harbour-guide": {
    title: "The Harbour Guide",
    description: "Boats, tides and the best benches by the water.",
    image: "/files/avatars/7.svg",
  },
};

/** Stand-in media host: seeded users' pictures are drawn here so nothing is fetched from elsewhere. */
export const fileRoutes: RouteModule = ({ app }) => {
  app.get<{ Params: { name: string } }>("/files/avatars/:name", async (req, reply) => {
    const match = /^(\d{1,12})\.svg$/.exec(req.params.name);
    if (!match) return fail(reply, 404, "Not found");
    const id = Number(match[1]);
    const colour = PALETTE[id % PALETTE.length];
    const label = String(id % 100).padStart(2, "0");
    reply.type("image/svg+xml").header("cache-control", "public, max-age=3600");
    return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256"><rect width="256" height="256" fill="${colour}"/><text x="128" y="150" font-family="sans-serif" font-size="96" font-weight="700" fill="#fff" text-anchor="middle">${label}</text></svg>`;
  });

  app.get<{ Params: { name: string } }>("/files/pages/:name", async (req, reply) => {
    const name = req.params.name.replace(/\.html$/, "");
    if (!Object.hasOwn(PAGES, name)) return fail(reply, 404, "Not found");
    const { title, description, image } = PAGES[name];
    reply.type("text/html; charset=utf-8");
    // A relative picture, as many pages give it: the preview resolves it against the page.
    return `<!doctype html><html><head><title>${title}</title><meta property="og:title" content="${title}"><meta property="og:description" content="${description}"><meta property="og:image" content="${image}"></head><body><p>${description}</p></body></html>`;
  });
};
