// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserOrientationLock } from "./index";

describe("the browser's orientation lock", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // This property is defined on document itself, out of reach of unstubAllGlobals, so it is
    // deleted by hand; that works because it was made configurable.
    Reflect.deleteProperty(document, "fullscreenElement");
  });

  it.each([
    {
      name: "a page in a browser tab does not ask (the browser would refuse)",
      fullscreen: false,
      standalone: false,
      asked: [],
    },
    {
      name: "a page in full screen asks for portrait",
      fullscreen: true,
      standalone: false,
      asked: ["portrait"],
    },
    {
      name: "an installed app's window asks for portrait",
      fullscreen: false,
      standalone: true,
      asked: ["portrait"],
    },
  ])("$name", async ({ fullscreen, standalone, asked }) => {
    const requests: string[] = [];
    Object.defineProperty(document, "fullscreenElement", {
      configurable: true,
      get: () => (fullscreen ? document.body : null),
    });
    // Only a query that mentions "standalone" can match, and only in the case of the installed
    // app.
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: standalone && query.includes("standalone") }));
    vi.stubGlobal("screen", {
      orientation: {
        lock: async (o: string) => {
          requests.push(o);
          // The request is noted before the refusal, so the cases that ask also show that lock()
          // still resolves when the browser says no.
          throw new Error("refused");
        },
      },
    });
    await expect(new BrowserOrientationLock().lock(["portraitUp", "portraitDown"])).resolves.toBeUndefined();
    expect(requests).toEqual(asked);
  });
});
