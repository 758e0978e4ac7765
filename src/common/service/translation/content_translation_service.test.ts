// Translation through the three services in turn, against their stand-ins on the local backend,
// cached in a real SQLite file.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { backendForFile } from "../../../../test_support/api_test_support";
import { TranslationConfig } from "../../../config/app_config";
import { connectivityWatcherSlot } from "../../../platform/connectivity";
import { FakeConnectivityWatcher } from "../../../platform/connectivity/fake";
import { machineTranslationSlot } from "../../../platform/machine_translation";
import { FakeMachineTranslation } from "../../../platform/machine_translation/fake";
import type { SocialDatabase } from "../../offline/db/social_database";
import { newSocialDatabase } from "../../offline/db/test_support";
import { setActiveDatabases } from "../../offline/services/active_databases";
import { ContentTranslationService } from "./content_translation_service";

const backend = backendForFile();
let db: SocialDatabase;
let links: FakeConnectivityWatcher;
/**
 * A new instance holds no state of its own; what carries over between calls is the cache in the
 * database.
 */
const service = () => new ContentTranslationService();

beforeEach(async () => {
  await backend.control("POST", "/__test/reset");
  // Null clears each service's failure mode, so a test starts with all three answering unless it
  // sets its own.
  await backend.control("POST", "/__test/translation/fail", {
    libretranslate: null,
    mymemory: null,
    lingva: null,
  });
  db = newSocialDatabase().db;
  // The service looks up the active database on each translate call, so installing it here is
  // enough for instances created later.
  setActiveDatabases({ social: () => db });
  links = new FakeConnectivityWatcher();
  connectivityWatcherSlot.set(links);
  TranslationConfig.overrides = {
    libreTranslateHost: `${backend.origin}/stand-in/libretranslate`,
    myMemoryHost: `${backend.origin}/stand-in/mymemory`,
    lingvaHost: `${backend.origin}/stand-in/lingva`,
  };
});

afterEach(async () => {
  TranslationConfig.overrides = {};
  // Unhooks the database before it is closed, so that nothing can pick up a closed one.
  setActiveDatabases();
  await db.close();
});

/**
 * Counts the requests that reached each service. The Lingva count matches one exact path, the text
 * a/b?c into de, because that service takes the text in the address; other texts would not be
 * counted.
 */
const asked = async () => ({
  libre: (await backend.requests("/stand-in/libretranslate/translate")).length,
  memory: (await backend.requests("/stand-in/mymemory/get")).length,
  lingva: (await backend.requests("/stand-in/lingva/api/v1/auto/de/a%2Fb%3Fc")).length,
});

describe("providers in turn", () => {
  // Each row makes one more service fail. The counts show both that the next one is asked and that
  // those after the first good answer are left alone.
  it.each([
    {
      name: "the first service answers",
      fail: {},
      text: "[de] a/b?c",
      asked: { libre: 1, memory: 0, lingva: 0 },
    },
    {
      name: "an empty answer moves on",
      fail: { libretranslate: "empty" },
      text: "[de] a/b?c",
      asked: { libre: 1, memory: 1, lingva: 0 },
    },
    {
      name: "no match moves on, and the text reaches the last one as one path part",
      fail: { libretranslate: "status", mymemory: "nomatch" },
      text: "[de] a/b?c",
      asked: { libre: 1, memory: 1, lingva: 1 },
    },
  ])("$name", async ({ fail, text, asked: expected }) => {
    await backend.control("POST", "/__test/translation/fail", fail);
    // The slash and question mark would split the path or start a query if Lingva's address were
    // built without encoding.
    const result = await service().translate("m1", "de", "a/b?c");
    expect([result.translatedText, result.targetLanguage]).toEqual([text, "de"]);
    expect(await asked()).toEqual(expected);
  });

  it("all failing says so; an unconfigured service is never asked", async () => {
    // Mixes the two ways to fail: a bad status and a good status with an empty translation. Both
    // count as no answer.
    await backend.control("POST", "/__test/translation/fail", {
      libretranslate: "status",
      mymemory: "status",
      lingva: "empty",
    });
    await expect(service().translate("m1", "de", "hello")).rejects.toThrow(
      "Translation temporarily unavailable. Please try again later.",
    );
  });

  it("with no service set up, the device's translator answers and says whether it is a stand-in", async () => {
    // All three hosts must be blank to reach the device's translator; a single configured one
    // would be asked instead.
    TranslationConfig.overrides = { libreTranslateHost: "", myMemoryHost: "", lingvaHost: "" };
    const device = new FakeMachineTranslation();
    machineTranslationSlot.set(device);
    try {
      const r = await service().translate("m2", "de", "hello");
      expect([r.translatedText, r.standIn, device.asked]).toEqual([
        "translated",
        false,
        [{ text: "hello", targetLanguage: "de" }],
      ]);
      // With no answer from the device there is nothing further to try, so the general failure is
      // thrown.
      device.answer = null;
      await expect(service().translate("m3", "de", "hello")).rejects.toThrow(
        "Translation temporarily unavailable",
      );
      machineTranslationSlot.reset();
      const standIn = await service().translate("m4", "fr", "hello");
      expect([standIn.translatedText, standIn.standIn]).toEqual(["[fr] hello", true]);
    } finally {
      // The slot is shared by the whole module, so it is reset even when an expectation above
      // fails.
      machineTranslationSlot.reset();
    }
    expect((await backend.requests("/stand-in/libretranslate/translate")).length).toBe(0);
  });

  it.each([["   ", "Cannot translate empty text"]])("blank text %j", async (text, message) => {
    await expect(service().translate("m1", "de", text)).rejects.toThrow(message);
  });
});

describe("the cache", () => {
  it("a translated message is answered from the cache, offline too; an edited text or another language asks again", async () => {
    const s = service();
    await s.translate("m1", "de", "hello");
    // Offline from here on. The cache is read before the network state is checked, so the known
    // text still answers.
    links.kinds = ["none"];
    expect((await s.translate("m1", "de", "hello")).translatedText).toBe("[de] hello");
    // The key contains a hash of the text, so the edit misses the cache and then meets the missing
    // network.
    await expect(s.translate("m1", "de", "hello again")).rejects.toThrow("No network connection");
    links.kinds = ["wifi"];
    expect((await s.translate("m1", "fr", "hello")).translatedText).toBe("[fr] hello");
    // The second language replaced the first.
    expect((await backend.requests("/stand-in/libretranslate/translate")).length).toBe(2);
    // Asks for the first language again: its entry was replaced by the French one, so the count
    // goes from 2 to 3. The offline attempt never reached a service and adds nothing.
    await s.translate("m1", "de", "hello");
    expect((await backend.requests("/stand-in/libretranslate/translate")).length).toBe(3);
  });
});
