/*
 * Checks the comment input on three levels: the pure text functions, the helper's state without
 * waiting for a server, and a whole post against the local backend. Each helper case passes in its
 * own DebounceAction instead of the shared one, so timers started by onChanged in one input do not
 * replace those of another. Only the last group installs the fakes and signs in.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { backendForFile, installFakes, signIn } from "../../../test_support/api_test_support";
import { DebounceAction } from "../../common/utils/debounce_action";
import { Post } from "../../model/post_story/post";
import { User } from "../../model/user";
import { CommentHelper, DetectType, rewriteMentions, typingDetection } from "./comment_helper";

const ana = new User("42", { username: "ana" });
const an = new User("7", { username: "an" });

describe("mention rewrite", () => {
  it.each<[string, string, User[], string, string[]]>([
    ["a known name twice", "hi @ana @ana", [ana], "hi @42 @42", ["42"]],
    ["a name nobody offered", "hi @bob", [ana], "hi @bob", []],
    ["a longer name is not a shorter one", "@anabel and @an", [ana, an], "@anabel and @7", ["7"]],
    ["names ending a sentence", "thanks @ana.", [ana], "thanks @ana.", []],
  ])("%s", (_name, text, known, body, ids) => {
    const out = rewriteMentions(text, known);
    expect([out.body, out.ids]).toEqual([body, ids]);
  });
});

describe("typing detection and picking a suggestion", () => {
  it.each<[string, number, string]>([
    ["hello @an", 9, "@an"],
    ["hello @an there", 3, ""],
    ["see #tr", 7, "#tr"],
  ])("%s at %i", (text, cursor, detection) => {
    expect(typingDetection(text, cursor)).toBe(detection);
  });

  it("a picked user replaces the word and the cursor lands after the blank", () => {
    const input = new CommentHelper(new DebounceAction());
    input.onChanged("hi @an and more", 6);
    input.appendDetection(ana, DetectType.atSign);
    expect([input.text, input.cursor]).toEqual(["hi @ana  and more", 8]);
    expect(input.isMentionShown).toBe(false);
  });

  it("an empty text keeps the input open while replying, and posting nothing does nothing", async () => {
    const input = new CommentHelper(new DebounceAction());
    // An id is enough here, as onReply just keeps the object; the pending target is what holds
    // hasInput true once the text is empty.
    input.onReply(Object.assign(Object.create(null), { id: "5" }));
    input.onChanged("", 0);
    expect(input.hasInput).toBe(true);
    let stored = 0;
    await input.onCommentPost(() => stored++, new Post({ id: "1" }));
    expect(stored).toBe(0);
  });
});

describe("posting on the local backend", () => {
  const backend = backendForFile();
  beforeAll(async () => {
    installFakes();
    await signIn();
  });

  it("a refused comment keeps its text; an accepted one clears it and names its mentions", async () => {
    const input = new CommentHelper(new DebounceAction());
    const stored: string[] = [];
    // Makes the user known to the input. The onChanged below replaces the text but leaves the
    // known users, and without them the name would be sent unchanged.
    input.appendDetection(new User("1002", { username: "friend" }), DetectType.atSign, false);
    input.onChanged("nice @friend", 12);
    // The first post uses this answer up, so the second one gets the backend's normal reply.
    await backend.force({
      method: "POST",
      path: "/content/posts/130/comments",
      status: 200,
      body: { status: false, message: "slow down" },
      times: 1,
    });
    await input.onCommentPost((c) => stored.push(c.commentDescription), new Post({ id: "130" }));
    expect([input.text, stored]).toEqual(["nice @friend", []]);
    await input.onCommentPost((c) => stored.push(c.commentDescription), new Post({ id: "130" }));
    expect([input.text, input.hasInput, stored]).toEqual(["", false, ["nice @friend"]]);
    const sent = await backend.requests("/content/posts/130/comments", "POST");
    expect(sent.at(-1)?.body).toEqual({ type: 0, comment: "nice @1002", mentions: "1002" });
  });
});
