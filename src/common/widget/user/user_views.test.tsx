// @vitest-environment jsdom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { User } from "../../../model/user";
import type { UserStream } from "../../repository/user_repository";
import { attachTestRoot } from "../test_dom";
import { UserCacheStream } from "./user_cache_stream";
import { UserCardCached } from "./user_card_cached";
import { setUserViewSources, type UserViewSources } from "./user_view_sources";

const dom = attachTestRoot();
/**
 * Holds the resolver of each open fetch under its user id, so a test decides when and in which
 * order answers arrive.
 */
const pending = new Map<string, (u: User | null) => void>();
const memory = new Map<string, User>();

/**
 * Accepts a listener but emits nothing, which leaves the memory map as the source of what the
 * stream view shows.
 */
const silentStream: UserStream = { listen: () => () => {} };
const sources: UserViewSources = {
  // Looks up by id alone; the user name argument is ignored.
  memoryGet: (id) => (id ? memory.get(id) : undefined),
  memoryPut: (u) => {
    if (u.id) memory.set(u.id, u);
  },
  localRow: async () => null,
  watchUser: () => silentStream,
  fetchUser: (id) => new Promise((r) => pending.set(id ?? "", r)),
  fetchUserByUsername: async () => null,
};

beforeEach(() => {
  memory.clear();
  pending.clear();
  // Has to happen before a render, because a card takes its sources when it mounts.
  setUserViewSources(sources);
});
afterEach(() => setUserViewSources(undefined));

const q = dom.q;

describe("UserCardCached", () => {
  it("shows the placeholder until its fetch returns, even with the user in memory", async () => {
    memory.set("2", new User("2", { username: "bo", profilePhoto: "https://cdn.example/bo.jpg" }));
    dom.render(<UserCardCached userId="2" subtitle="Moderator" />);
    expect(q("user-card-placeholder")).not.toBeNull();
    // Awaiting act lets the promise chain behind the fetch finish and the redraw land before the
    // checks run.
    await act(async () => pending.get("2")!(new User("2", { username: "bo" })));
    expect(q("user-card-placeholder")).toBeNull();
    expect(q("full-name")?.textContent).toBe("bo");
    // The fetched copy has no photo, so the cached one with a photo is shown.
    expect(dom.host.querySelector("img")?.getAttribute("src")).toBe("https://cdn.example/bo.jpg");
  });

  it("starts over for another person and drops the old person's late answer", async () => {
    dom.render(<UserCardCached userId="1" username="ann" />);
    dom.render(<UserCardCached userId="3" username="cy" />);
    // The answers arrive in reverse: the current person 3 first, then the replaced person 1, whose
    // result must not overwrite the name.
    await act(async () => pending.get("3")!(new User("3", { username: "cy" })));
    await act(async () => pending.get("1")!(new User("1", { username: "ann" })));
    expect(q("full-name")?.textContent).toBe("cy");
  });

  it("with a failed fetch shows the user-name input and its letter", async () => {
    dom.render(<UserCardCached userId="9" username="zed" />);
    // A null answer still ends the placeholder, and the name then comes from the username prop.
    await act(async () => pending.get("9")!(null));
    expect(q("full-name")?.textContent).toBe("zed");
    expect(q("image-placeholder")?.textContent).toBe("Z");
  });
});

describe("UserCacheStream", () => {
  it("shows the cached person at once and another person when reused for them", () => {
    memory.set("1", new User("1", { username: "ann", profilePhoto: "p.jpg" }));
    memory.set("2", new User("2", { username: "bo", profilePhoto: "q.jpg" }));
    // Both renders put the same component type in the same place, so React keeps the instance and
    // changes its props instead of mounting a new one.
    const view = (id: string) => (
      <UserCacheStream userId={id} builder={(u) => <span>{u?.username ?? "-"}</span>} />
    );
    dom.render(view("1"));
    expect(dom.host.textContent).toBe("ann");
    dom.render(view("2"));
    expect(dom.host.textContent).toBe("bo");
  });
});
