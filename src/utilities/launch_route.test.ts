/*
 * Drives LaunchRoute with fake launch links and records which pages it asks the navigator to open.
 * LaunchRoute keeps its state at module level, so each test calls `load` first to replace what the
 * previous one left.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeAppLinks } from "../platform/app_links/fake";
import { BrowserInstallReferrer } from "../platform/install_referrer/browser";
import { appNavigator } from "./app_navigator";
import { LaunchRoute } from "./launch_route";

afterEach(() => vi.restoreAllMocks());

const launchedAt = async (url: string | null) => {
  const links = new FakeAppLinks();
  links.launch = url;
  await LaunchRoute.load(links);
  return links;
};

describe("the launch address", () => {
  it.each<[string | null, string[]]>([
    ["http://127.0.0.1/qr-code", ["/qr-code"]],
    ["http://127.0.0.1/social-groups?x=1", ["/social-groups"]],
    ["http://127.0.0.1/leaderboard", []],
    ["http://127.0.0.1/", []],
    [null, []],
  ])("launched at %s opens %j once the dashboard is up, and only once", async (url, opened) => {
    const to = vi.spyOn(appNavigator, "toNamed").mockImplementation(() => {});
    await launchedAt(url);
    // The first call clears the pending path before it navigates, so the second finds null. Both
    // act in promise callbacks, hence the waits before the calls are counted.
    LaunchRoute.openPending();
    LaunchRoute.openPending();
    await LaunchRoute.launchHref();
    await new Promise((r) => setTimeout(r, 0));
    expect(to.mock.calls.map((c) => c[0])).toEqual(opened);
  });

  it("waits for a launch link still being read", async () => {
    const to = vi.spyOn(appNavigator, "toNamed").mockImplementation(() => {});
    let give!: (url: string) => void;
    const slow = new FakeAppLinks();
    // `load` calls this at once and the executor runs synchronously, so `give` is set before it is
    // used below.
    slow.launchUrl = () => new Promise((r) => (give = r));
    void LaunchRoute.load(slow);
    LaunchRoute.openPending();
    expect(to).not.toHaveBeenCalled();
    give("http://127.0.0.1/qr-code");
    await expect.poll(() => to.mock.calls.length).toBe(1);
  });

  it("gives the install referrer the query of a launch at the site's invite link", async () => {
    // The stored href keeps its query, while the path matched against pages drops it.
    await launchedAt("http://127.0.0.1/invite?ref=AB12CD34");
    expect(await new BrowserInstallReferrer(() => LaunchRoute.launchHref()).read()).toBe("ref=AB12CD34");
  });
});
