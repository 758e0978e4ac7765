import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DiscoverItem } from "../../model/discover_item";
import { kvBoxesSlot } from "../../platform/kv_box";
import { FakeKvBoxes, MemoryKvBackend } from "../../platform/kv_box/fake";
import {
  SpotlightAnnouncementPresenter,
  type SpotlightPresenterDeps,
} from "./spotlight_announcement_presenter";
import {
  LAST_DISMISSED_KEY,
  SPOTLIGHT_BOX,
  SpotlightAnnouncementService,
} from "./spotlight_announcement_service";

const item = (id: number, status = 1) => new DiscoverItem(id, `item ${id}`, "", "contest", status);

let disk: MemoryKvBackend;

/** One process: a fresh presenter and service over storage that outlives processes. */
async function launch(opts: {
  pending?: DiscoverItem | null;
  fetched?: () => Promise<DiscoverItem | null>;
  tab?: number | undefined;
  /** Pending appears after this much waiting. */
  pendingAfterMs?: number;
}) {
  kvBoxesSlot.set(new FakeKvBoxes(disk));
  SpotlightAnnouncementPresenter.reset();
  let fetches = 0;
  const service = new SpotlightAnnouncementService(async () => {
    fetches++;
    return opts.fetched ? opts.fetched() : null;
  });
  await service.ensureInitialized();
  if (opts.pendingAfterMs === undefined) service.setPendingItem(opts.pending ?? null);
  let waited = 0;
  const shown: number[] = [];
  const deps: SpotlightPresenterDeps = {
    service,
    dashboardTab: () => ("tab" in opts ? opts.tab : 0),
    hasOverlayContext: () => true,
    showDialog: async (it, onDismissed) => {
      shown.push(it.id);
      await onDismissed();
    },
    sleep: async (ms) => {
      waited += ms;
      if (opts.pendingAfterMs !== undefined && waited >= opts.pendingAfterMs)
        service.setPendingItem(opts.pending ?? null);
    },
  };
  SpotlightAnnouncementPresenter.configure(() => deps);
  await SpotlightAnnouncementPresenter.scheduleHomeAnnouncement();
  return { shown, fetches, service };
}

beforeEach(() => {
  disk = new MemoryKvBackend();
});
afterEach(() => {
  kvBoxesSlot.reset();
  SpotlightAnnouncementPresenter.reset();
});

describe("spotlight presentation", () => {
  it.each([
    { name: "an active pending item", opts: { pending: item(5) }, shown: [5] },
    { name: "another tab than the feed", opts: { pending: item(5), tab: 1 }, shown: [] },
    { name: "no dashboard", opts: { pending: item(5), tab: undefined }, shown: [] },
    {
      name: "an inactive item and a failing fetch",
      opts: { pending: item(5, 0), fetched: () => Promise.reject(new Error("down")) },
      shown: [],
    },
    { name: "an item from the direct fetch", opts: { fetched: async () => item(8) }, shown: [8] },
  ])("$name shows $shown", async ({ opts, shown }) => {
    expect((await launch(opts)).shown).toEqual(shown);
  });

  it("shows an item the feed delivers during the wait without a direct fetch", async () => {
    const run = await launch({ pending: item(6), pendingAfterMs: 3200 + 1000 });
    expect(run.shown).toEqual([6]);
    expect(run.fetches).toBe(0);
  });

  it("runs once per process", async () => {
    await launch({ pending: item(5) });
    const again = await SpotlightAnnouncementPresenter.scheduleHomeAnnouncement();
    expect(again).toBeUndefined();
  });

  it("keeps the highest closed id and skips items at or below it in later processes", async () => {
    expect((await launch({ pending: item(7) })).shown).toEqual([7]);
    const later = await launch({ pending: item(7) });
    expect(later.shown).toEqual([]);
    expect((await launch({ pending: item(4) })).shown).toEqual([]);
    const newer = await launch({ pending: item(9) });
    expect(newer.shown).toEqual([9]);
    await newer.service.markDismissed(3);
    expect((await disk.load(SPOTLIGHT_BOX))[LAST_DISMISSED_KEY]).toBe(9);
  });
});
