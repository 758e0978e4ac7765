/*
 * Tests the report sheet's controller and the moderator calls against a test backend, from the
 * method call down to what the server stored. Before each test the backend is reset and a user
 * signed in, while fake overlays record snackbars and count loaders. The report tests build a
 * controller through one helper that replaces just the closing of the sheet, so the report request
 * itself is real. The moderator tests reset the backend a second time with edited users, then
 * compare the answers with the database rows.
 */
import { readFileSync } from "node:fs";
import { beforeEach, describe, expect, it } from "vitest";
import { backendForFile, installFakes, signIn } from "../../../test_support/api_test_support";
import { installControllerOverlays } from "../../common/controller/base_controller";
import { locator } from "../../common/locator";
import { SessionManager } from "../../common/manager/session/session_manager";
import { ModeratorService } from "../../common/service/api/moderator_service";
import { DynamicTranslations } from "../../languages/dynamic_translations";
import { TranslationService } from "../../languages/translation_service";
import { appReportDeps, ReportSheetController, ReportType, reportTitle } from "./report_sheet_controller";

/**
 * One backend serves all tests of the file, which is why its data must be reset before each of
 * them.
 */
const backend = backendForFile();
let shown: string[];
/**
 * Goes up by one for each loader shown and down for each one stopped, so 0 at the end of a test
 * means that they were paired.
 */
let loader: number;
let closed: number;

type StoredReport = {
  reporter: string;
  target_type: string;
  target_id: string;
  reason: string;
  description: string;
};
/**
 * Reads the reports the server has kept, as opposed to the requests it received; a forced answer
 * can leave this list empty although a request was made.
 */
const stored = async () => (await backend.control("GET", "/__test/moderation/reports")) as StoredReport[];

/**
 * Stands in for the drawn sheet. The deps are copied from the app's own with close swapped for a
 * counter, and onReady is called by hand because the reasons are empty until it has run.
 */
const sheet = (id: string, type: ReportType) => {
  const c = new ReportSheetController(id, type, { ...appReportDeps, close: () => closed++ });
  c.onReady();
  return c;
};

/**
 * The path is relative, so the tests must run from the directory that holds "server". Parsing the
 * file again on each call gives fresh objects, which lets a test change them without touching the
 * next one.
 */
const fixtureUsers = () =>
  (
    JSON.parse(readFileSync("server/fixtures/auth_users.json", "utf8")) as {
      auth_users: Record<string, unknown>[];
    }
  ).auth_users;

beforeEach(async () => {
  // The fakes go in before the session starts and the user signs in, and the counters return to
  // zero so that no test sees another's messages.
  installFakes();
  shown = [];
  loader = 0;
  closed = 0;
  installControllerOverlays({
    showLoader: () => loader++,
    stopLoader: () => loader--,
    showSnackbar: (m) => shown.push(m),
  });
  // The reset has to come before init and signIn; in the other order it would act on a backend the
  // session was already set up with.
  await backend.control("POST", "/__test/reset", {});
  await SessionManager.instance.init();
  await signIn();
});

describe("report sheet", () => {
  it("sends the first reason untouched, the trimmed description and only the target's own key", async () => {
    const user = sheet("1002", ReportType.user);
    // No reason was picked, so this is the first entry of the list, preselected by onReady.
    expect(user.shownReason?.id).toBe("spam");
    user.description.setText("  keeps sending links  ");
    await user.onReportSubmit();
    const post = sheet("7", ReportType.post);
    // Index 4 is the fifth reason, "violence". Reordering the controller's list breaks this test.
    post.selectReason(post.reasons[4]);
    // Three spaces pass the check for an empty description, which looks at the raw text, and are
    // then trimmed to "" for the request.
    post.description.setText("   ");
    await post.onReportSubmit();

    const sent = (await backend.requests("/moderation/reports", "POST")).map((r) => r.body);
    // toEqual also fails on an extra defined key, so this proves that a user report carries no
    // post_id and a post report no user_id.
    expect(sent).toEqual([
      { user_id: "1002", reason: "spam", description: "keeps sending links" },
      { post_id: "7", reason: "violence", description: "" },
    ]);
    expect(await stored()).toMatchObject([
      {
        reporter: "1001",
        target_type: "user",
        target_id: "1002",
        reason: "spam",
        description: "keeps sending links",
      },
      { reporter: "1001", target_type: "post", target_id: "7", reason: "violence", description: "" },
    ]);
    expect(shown).toEqual(["Report submitted successfully.", "Report submitted successfully."]);
    // Two sheets closed, one per report, and both loaders stopped.
    expect([closed, loader]).toEqual([2, 0]);
  });

  // Two different early returns: the empty description explains itself in a snackbar, while the
  // target "-1" ends silently. The second row has a description, since otherwise the first check
  // would stop it before the target is looked at.
  it.each([
    ["an empty description", "1002", "", ["Please provide a detailed reason for the report."]],
    ["the target -1", "-1", "spam again", []],
  ])("with %s sends nothing and stays open", async (_name, id, text, expected) => {
    const c = sheet(id, ReportType.user);
    c.description.setText(text);
    await c.onReportSubmit();
    expect(shown).toEqual(expected);
    expect(closed).toBe(0);
    expect(await backend.requests("/moderation/reports", "POST")).toHaveLength(0);
  });

  it("closes on a refusal with its message in sentence case, and stays open when no answer comes", async () => {
    // Applies to one request. The body is a readable answer with status false, so createReport
    // resolves in spite of the 429 and the sheet takes the path that closes.
    await backend.force({
      method: "POST",
      path: "/moderation/reports",
      status: 429,
      body: { status: false, message: "YOU REPORTED TOO OFTEN" },
      times: 1,
    });
    const refused = sheet("1002", ReportType.user);
    refused.description.setText("again");
    await refused.onReportSubmit();
    expect(shown).toEqual(["You reported too often"]);
    expect(closed).toBe(1);

    // Here the body cannot be read as an answer, so createReport rejects and the controller takes
    // its catch path.
    await backend.force({
      method: "POST",
      path: "/moderation/reports",
      status: 502,
      raw: "bad gateway",
      times: 1,
    });
    const failed = sheet("1002", ReportType.user);
    failed.description.setText("again");
    await failed.onReportSubmit();
    expect(shown.at(-1)).toBe("Could not send the report. Please try again.");
    // The 1 comes from the refused sheet before; the failed one added nothing and kept its text
    // for another try.
    expect([closed, loader, failed.description.text]).toEqual([1, 0, "again"]);
    expect(await stored()).toHaveLength(0);
  });

  it("writes each word of the title with one capital, in any language", () => {
    expect(reportTitle(ReportType.post)).toBe("Report Post");
    expect(reportTitle(ReportType.user)).toBe("Report User");
    // The catalogue gives an oddly cased French word on purpose: "signaler la PUBLICATION DU fil"
    // must come out with each word capitalised and the rest lower-cased.
    locator.put(
      DynamicTranslations,
      new DynamicTranslations({
        en: {},
        fr: { "Report @reportType": "signaler la @reportType", Post: "PUBLICATION DU fil" },
      }),
    );
    TranslationService.instance.setLocale("fr");
    try {
      expect(reportTitle(ReportType.post)).toBe("Signaler La Publication Du Fil");
    } finally {
      // Locale and catalogue are shared by the whole file, so they are put back even when the
      // expectation fails; later tests compare English text.
      TranslationService.instance.setLocale("en");
      locator.delete(DynamicTranslations);
    }
  });
});

describe("moderator actions", () => {
  // Rebuilds the backend with the signed-in user's record merged with the given fields and with
  // "friend" suspended, so that there is an account to unfreeze. The reset replaces the users,
  // hence the session is started and signed in again afterwards.
  const asModerator = async (fields: Record<string, unknown>) => {
    const users = fixtureUsers().map((u) => (u.username === "tester" ? { ...u, ...fields } : u));
    const friend = users.find((u) => u.username === "friend");
    if (friend) Object.assign(friend, { account_status: "suspended" });
    await backend.control("POST", "/__test/reset", { auth_users: users });
    await SessionManager.instance.init();
    await signIn();
  };

  // Being staff or having the label "A" or "C" is enough; the label "B" and a record without extra
  // fields are refused.
  it.each([
    [{ is_staff: true }, true],
    [{ admin_label: "A" }, true],
    [{ admin_label: "C" }, true],
    [{ admin_label: "B" }, false],
    [{}, false],
  ])("with %o may delete others' posts and unfreeze: %s", async (fields, allowed) => {
    await asModerator(fields);
    // The post belongs to user 1002, not to the signed-in one, so deleting it needs moderator
    // rights rather than ownership.
    const { id: postId } = (await backend.control("POST", "/__test/content/post", {
      userId: 1002,
      description: "to be removed",
    })) as { id: string };
    const svc = ModeratorService.instance;
    const deleted = await svc.moderatorDeletePost(postId);
    const unfrozen = await svc.moderatorUnFreezeUser("1002");
    expect([deleted.status, unfrozen.status]).toEqual([allowed, allowed]);
    // Looks past the service's answer at the row itself: get gives undefined when the post is
    // gone, and a refused call must have left it in place.
    const left = backend.ctx.db.get("SELECT id FROM content_posts WHERE id = ?", Number(postId));
    expect(left === undefined).toBe(allowed);
    const profile = backend.ctx.db.get<{ profile: string }>("SELECT profile FROM users WHERE id = 1002");
    // Unfreezing removes account_status from the stored JSON, so undefined is the expected value
    // and not some "active" word.
    expect(JSON.parse(profile?.profile ?? "{}").account_status).toBe(allowed ? undefined : "suspended");
  });
});
