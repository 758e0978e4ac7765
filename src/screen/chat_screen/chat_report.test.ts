/*
 * Runs the chat's default report and unblock dependencies against a test backend, checking both
 * the boolean they return and what the backend recorded. Each test starts from a reset backend
 * with the tester signed in.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { backendForFile, installFakes, signIn, TEST_USERS } from "../../../test_support/api_test_support";
import { ChatMessage } from "../../common/offline/chat_message";
import { appChatDeps } from "./chat_controller";

const backend = backendForFile();

beforeEach(async () => {
  installFakes();
  await backend.control("POST", "/__test/reset", {});
  await signIn(TEST_USERS.tester);
});

const msg = new ChatMessage({
  id: "s1",
  conversationId: "dm:1002",
  senderId: "1002",
  text: "spam",
  type: 1,
  status: 2,
  timestamp: new Date(),
  isOutgoing: false,
  isDeleted: false,
});

describe("reports and unblocking from a chat", () => {
  it("sends the report and confirms it only when the server stored it", async () => {
    expect(await appChatDeps.report?.("dm:1002", msg)).toBe(true);
    const stored = (await backend.control("GET", "/__test/moderation/reports")) as Array<
      Record<string, unknown>
    >;
    // Exactly one report is expected, so this relies on the reset before each test; the target is
    // the message's id, not its sender.
    expect(stored.map((r) => [r.reporter, r.target_type, r.target_id])).toEqual([["1001", "message", "s1"]]);
    // The forced reply is HTTP 200 with status false in its body, so the result must follow the
    // body, not the HTTP code.
    await backend.force({
      method: "POST",
      path: "/moderation/reports",
      status: 200,
      body: { status: false, message: "no" },
      times: 1,
    });
    expect(await appChatDeps.report?.("dm:1002", msg)).toBe(false);
  });

  it("unblocks the peer on the server", async () => {
    await backend.control("POST", "/moderation/users/1002/block");
    expect(await appChatDeps.unblock?.("1002")).toBe(true);
    // The returned true alone would not show that a DELETE went out, so the recorded requests are
    // counted.
    const requests = await backend.requests("/moderation/users/1002/block", "DELETE");
    expect(requests).toHaveLength(1);
  });
});
