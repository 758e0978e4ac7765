import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { backendForFile, installFakes, signIn } from "../../../../test_support/api_test_support";
import { SessionManager } from "../../manager/session/session_manager";
import type { SocialDatabase } from "../../offline/db/social_database";
import { newSocialDatabase } from "../../offline/db/test_support";
import { setActiveDatabases } from "../../offline/services/active_databases";
import { MerchantService } from "./merchant_service";

// The merchant programme's client against the local backend; forced answers stand in for the
// shapes the backend never sends on its own.

const backend = backendForFile();
const MENTOR = { username: "mentor", password: "marlix-mentor-1" };
const service = () => MerchantService.instance;
let db: SocialDatabase;

const ok = (body: Record<string, unknown>) => ({ status: 200, times: 1, body: { status: true, ...body } });

beforeEach(async () => {
  installFakes();
  db = newSocialDatabase().db;
  setActiveDatabases({ social: () => db });
  await backend.control("POST", "/__test/reset", {});
  await backend.control("DELETE", "/__test/force");
  await SessionManager.instance.init();
  await signIn(MENTOR);
  await backend.control("DELETE", "/__test/requests");
});

afterEach(async () => {
  setActiveDatabases();
  await db.close();
});

describe("merchant application page", () => {
  it("is read without a token, kept for a day, and asked again only on a refresh", async () => {
    const first = await service().fetchApplyContent();
    expect(first.heroTitle).toBe("Become a Merchant");
    const [sent] = await backend.requests("/settings/merchant-apply", "GET");
    expect(sent.headers.authorization).toBeUndefined();

    await backend.force({ path: "/settings/merchant-apply", ...ok({ data: { hero_title: "Fresh" } }) });
    expect((await service().fetchApplyContent()).heroTitle).toBe("Become a Merchant");
    expect(await backend.requests("/settings/merchant-apply")).toHaveLength(1);
    expect((await service().fetchApplyContent({ refresh: true })).heroTitle).toBe("Fresh");
    expect((await service().fetchApplyContent()).heroTitle).toBe("Fresh");
    expect(await backend.requests("/settings/merchant-apply")).toHaveLength(2);
  });

  it("passes on a failed request when nothing is kept", async () => {
    await backend.force({
      path: "/settings/merchant-apply",
      status: 503,
      times: 1,
      raw: "<html>down</html>",
    });
    await expect(service().fetchApplyContent()).rejects.toThrow();
    expect((await service().fetchApplyContent()).heroTitle).toBe("Become a Merchant");
  });
});

describe("merchant actions", () => {
  const apply = () => service().applyAsMerchant();
  const recruit = () => service().recruitMerchant("friend", "M");
  it.each<[string, () => Promise<string>, string, Record<string, unknown>, string]>([
    ["apply", apply, "/merchant/apply", { message: "Closed for now" }, "Closed for now"],
    ["apply", apply, "/merchant/apply", { message: "  " }, "Something went wrong."],
    ["recruit", recruit, "/merchant/recruit", {}, "Something went wrong."],
  ])("a refused %s raises the server's message or the fallback", async (_, act, path, body, message) => {
    await backend.force({ method: "POST", path, status: 200, times: 1, body: { status: false, ...body } });
    await expect(act()).rejects.toThrow(message);
  });

  it("sends the typed name bare of blanks and one leading @", async () => {
    await expect(service().recruitMerchant("  @@friend ", "M")).rejects.toThrow("User not found");
    expect(await service().recruitMerchant(" @friend", "M")).toBe("@friend is now a merchant");
    const sent = (await backend.requests("/merchant/recruit", "POST")).map((r) => r.body);
    expect(sent).toEqual([
      { target_type: "M", target_username: "@friend" },
      { target_type: "M", target_username: "friend" },
    ]);
  });
});

describe("merchant lists", () => {
  it("trims countries and drops empty ones, in the server's order", async () => {
    await backend.force({ path: "/merchant/find/countries", ...ok({ data: [" Kenya ", "", 7, " Ghana"] }) });
    expect(await service().fetchMerchantCountries()).toEqual(["Kenya", "7", "Ghana"]);
  });

  it("asks the finder for the text only when there is one, and refuses an entry that is no object", async () => {
    expect((await service().findMerchants("Kenya", "")).map((m) => m.userId)).toEqual(
      expect.arrayContaining(["1004", "1005"]),
    );
    await service().findMerchants("Kenya", "0111");
    const queries = (await backend.requests("/merchant/find", "GET")).map(
      (r) => new URL(r.url, backend.origin).search,
    );
    expect(queries).toEqual(["?country=Kenya", "?country=Kenya&q=0111"]);

    await backend.force({ path: "/merchant/find", ...ok({ data: [{ user_id: 1 }, "x"] }) });
    await expect(service().findMerchants("Kenya", "")).rejects.toThrow(TypeError);
  });

  it("reads a page's cursor as text, skips entries that are no object, and sends no empty cursor", async () => {
    await backend.force({
      path: "/merchant/me/tags",
      ...ok({ data: [{ user_id: 1003 }, null, "x"], next_cursor: 42, has_more: "true" }),
    });
    const tags = await service().fetchTaggedUsers("");
    expect([tags.items.map((t) => t.userId), tags.nextCursor, tags.hasMore]).toEqual([["1003"], "42", false]);
    await service().fetchTaggedUsers(tags.nextCursor);
    const urls = (await backend.requests("/merchant/me/tags", "GET")).map((r) => r.url);
    expect(urls).toEqual(["/merchant/me/tags", "/merchant/me/tags?cursor=42"]);
  });
});
