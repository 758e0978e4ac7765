import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { RouteModule } from "../context";
import { done, fail } from "../reply";

const here = dirname(fileURLToPath(import.meta.url));
const FONT_PACKAGES = join(here, "..", "..", "node_modules", "@fontsource");

/** One face of a family: its weight and the name of its file in the package. */
interface Face {
  weight: number;
  file: string;
}

interface Family {
  id: string;
  family: string;
  category: string;
  faces: Face[];
}

let catalogue: Family[] | undefined;

/**
 * The families of the installed font packages, each with its Latin upright faces, sorted by
 * character code (capitals before small letters), as the story editor's catalogue lists them.
 */
export function fontCatalogue(): Family[] {
  if (catalogue) return catalogue;
  const found: Family[] = [];
  const ids = existsSync(FONT_PACKAGES) ? readdirSync(FONT_PACKAGES) : [];
  for (const id of ids) {
    try {
      const meta = JSON.parse(readFileSync(join(FONT_PACKAGES, id, "metadata.json"), "utf8")) as {
        family?: string;
        category?: string;
        weights?: number[];
      };
      const files = new Set(readdirSync(join(FONT_PACKAGES, id, "files")));
      const faces = (meta.weights ?? [])
        .map((weight) => ({ weight, file: `${id}-latin-${weight}-normal.woff2` }))
        .filter((f) => files.has(f.file));
      if (meta.family && faces.length > 0)
        found.push({ id, family: meta.family, category: meta.category ?? "", faces });
    } catch {
      // A package without its metadata is not a font family.
    }
  }
  found.sort((a, b) => (a.family < b.family ? -1 : a.family > b.family ? 1 : 0));
  catalogue = found;
  return found;
}

/** The story editor's downloadable fonts: the catalogue, and each face's file. */
export const fontRoutes: RouteModule = ({ app }) => {
  app.get("/fonts/catalogue", async () =>
    done("ok", {
      data: {
        families: fontCatalogue().map((f) => ({
          family: f.family,
          category: f.category,
          files: f.faces.map((face) => ({
            weight: face.weight,
            url: `/fonts/files/${f.id}/${face.file}`,
          })),
        })),
      },
    }),
  );

  app.get<{ Params: { id: string; file: string } }>("/fonts/files/:id/:file", async (req, reply) => {
    // Only names of the catalogue are served; the request's text never becomes a path.
    const family = fontCatalogue().find((f) => f.id === req.params.id);
    const face = family?.faces.find((f) => f.file === req.params.file);
    if (!family || !face) return fail(reply, 404, "Not found");
    const bytes = readFileSync(join(FONT_PACKAGES, family.id, "files", face.file));
    return reply
      .type("font/woff2")
      .header("cache-control", "public, max-age=31536000, immutable")
      .send(bytes);
  });
};
