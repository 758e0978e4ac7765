import type { RouteModule } from "../context";
import { readFixture } from "../fixture_files";

interface Place {
  name: string;
  road: string | null;
  suburb: string | null;
  city: string;
  state: string;
  country: string;
  lat: number;
  lon: number;
  importance: number;
}

const places = (): Place[] => readFixture<{ places: Place[] }>("places.json").places;

const displayName = (p: Place) => [p.name, p.suburb, p.city, p.state, p.country].filter(Boolean).join(", ");

function matching(q: string): Place[] {
  const words = q
    .toLowerCase()
    .split(/[\s,]+/)
    .filter(Boolean);
  if (words.length === 0) return [];
  return places().filter((p) => {
    const text = displayName(p).toLowerCase();
    return words.every((w) => text.includes(w));
  });
}

function limitOf(raw: unknown): number {
  const n = Number(raw);
  return Number.isInteger(n) && n > 0 ? Math.min(n, 20) : 5;
}

/**
 * Stand-ins for the two public geocoders, answering fixture places in their JSON forms, so place
 * search works without the internet. The app reaches them only when no real address is set.
 */
export const geocoderRoutes: RouteModule = ({ app }) => {
  app.get("/geo/nominatim/search", async (req) => {
    const q = req.query as { q?: string; limit?: string };
    return matching(String(q.q ?? ""))
      .slice(0, limitOf(q.limit))
      .map((p) => ({
        display_name: displayName(p),
        lat: String(p.lat),
        lon: String(p.lon),
        importance: p.importance,
        address: {
          road: p.road ?? undefined,
          suburb: p.suburb ?? undefined,
          city: p.city,
          state: p.state,
          country: p.country,
        },
      }));
  });

  app.get("/geo/nominatim/reverse", async (req, reply) => {
    const q = req.query as { lat?: string; lon?: string };
    const lat = Number(q.lat);
    const lon = Number(q.lon);
    if (!Number.isFinite(lat) || !Number.isFinite(lon))
      return reply.code(400).send({ error: "Unable to geocode" });
    const nearest = places()
      .map((p) => ({ p, d: (p.lat - lat) ** 2 + (p.lon - lon) ** 2 }))
      .sort((a, b) => a.d - b.d)[0];
    // Only places within about a degree count as "here".
    if (!nearest || nearest.d > 1) return { error: "Unable to geocode", lat: String(lat), lon: String(lon) };
    const p = nearest.p;
    return {
      display_name: displayName(p),
      lat: String(lat),
      lon: String(lon),
      address: { city: p.city, state: p.state, country: p.country },
    };
  });

  app.get("/geo/photon/api/", async (req) => {
    const q = req.query as { q?: string; limit?: string };
    return {
      type: "FeatureCollection",
      features: matching(String(q.q ?? ""))
        .slice(0, limitOf(q.limit))
        .map((p) => ({
          type: "Feature",
          geometry: { type: "Point", coordinates: [p.lon, p.lat] },
          properties: {
            name: p.name,
            street: p.road ?? undefined,
            district: p.suburb ?? undefined,
            city: p.city,
            state: p.state,
            country: p.country,
          },
        })),
    };
  });
};
