/*
 * Answers like three translation services without translating, so "hello" for "fr" comes back as
 * "[fr] hello". The handlers share one map of failure modes, which starts empty and is changed
 * through the control route at the end.
 */
import type { RouteModule } from "../context";

type Provider = "libretranslate" | "mymemory" | "lingva";

/** Stand-ins of the three public translation services; a translation is the text marked with its language. */
export const translationStandInRoutes: RouteModule = (ctx) => {
  const { app, options } = ctx;
  // Outside test and verbose mode nothing is registered, so these paths do not exist there.
  if (!options.testMode && !options.verbose) return;
  const failing = new Map<Provider, "status" | "empty" | "nomatch">();
  const marked = (text: string, lang: string) => `[${lang}] ${text}`;

  app.post("/stand-in/libretranslate/translate", async (req, reply) => {
    const body = (req.body ?? {}) as { q?: unknown; target?: unknown };
    const fail = failing.get("libretranslate");
    if (fail === "status") return reply.code(503).send({ error: "busy" });
    if (fail === "empty") return { translatedText: "" };
    return { translatedText: marked(String(body.q ?? ""), String(body.target ?? "")) };
  });

  app.get("/stand-in/mymemory/get", async (req, reply) => {
    const q = req.query as { q?: string; langpair?: string };
    const fail = failing.get("mymemory");
    if (fail === "status") return reply.code(503).send({ responseStatus: 503 });
    // The language pair is source and target joined by a bar: "en|fr" gives "fr", and a value
    // without a bar gives an empty language.
    const lang = String(q.langpair ?? "").split("|")[1] ?? "";
    return {
      responseData: {
        translatedText: fail === "empty" ? "" : marked(String(q.q ?? ""), lang),
        match: fail === "nomatch" ? 0 : 1,
      },
    };
  });

  app.get<{ Params: { lang: string; text: string } }>(
    "/stand-in/lingva/api/v1/auto/:lang/:text",
    async (req, reply) => {
      const fail = failing.get("lingva");
      if (fail === "status") return reply.code(503).send({ error: "busy" });
      return { translation: fail === "empty" ? "" : marked(req.params.text, req.params.lang) };
    },
  );

  // Verbose mode gets the services but not the switch, so there they keep answering normally.
  if (!options.testMode) return;
  app.post("/__test/translation/fail", async (req) => {
    const body = (req.body ?? {}) as Partial<Record<Provider, "status" | "empty" | "nomatch" | null>>;
    // Only the providers named in the body change; null clears a failure. "nomatch" has an effect
    // on mymemory alone.
    for (const [k, v] of Object.entries(body) as [Provider, "status" | "empty" | "nomatch" | null][]) {
      if (v) failing.set(k, v);
      else failing.delete(k);
    }
    return { ok: true };
  });
};
