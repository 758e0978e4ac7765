/*
 * Runs the sound picker's controller without any UI. setup builds it on plain arrays and
 * callbacks, and the tests read those same arrays to see what was saved or closed. The cases cover
 * the Saved tab, bookmarks, and the way from a tapped sound through download and trimming to
 * closing. onInit is not run, so the case that needs the explore list fetches it first.
 */
import { describe, expect, it } from "vitest";
import { Music } from "../../model/post_story/music";
import { SelectedMusic } from "../camera_edit_screen/post_story_content";
import { MusicSheetController } from "./music_sheet_controller";

function setup(opts: { download?: (url: string) => Promise<string>; trim?: SelectedMusic | null } = {}) {
  // "gone" is saved but absent from the explore list, so the Saved tab has something to leave out.
  const saved: string[] = ["b", "gone"];
  const closed: SelectedMusic[] = [];
  const downloads: string[] = [];
  const explore = [
    new Music({ id: "a", sound: "a.wav" }),
    new Music({ id: "b", sound: "b.wav" }),
    new Music({ id: null }),
  ];
  const c = new MusicSheetController(15, {
    fetchExplore: async () => explore,
    savedIds: () => saved,
    loadSavedSounds: () => {},
    toggleSavedSound: async (id) => {
      const at = saved.indexOf(id);
      if (at >= 0) saved.splice(at, 1);
      else saved.push(id);
    },
    debounce: (run) => run(),
    soundUrl: (m) => `http://127.0.0.1/${m.sound}`,
    download:
      opts.download ??
      (async (url) => {
        downloads.push(url);
        return `/tmp/${url.split("/").pop()}`;
      }),
    // Without opts.trim a 15 s clip from 2000 ms comes back, ending at 2000 + 15,000 = 17,000.
    // null is kept apart from undefined because it stands for a dismissed sheet.
    openTrimSheet: async (m) =>
      opts.trim === undefined ? new SelectedMusic(m.music, 2000, m.downloadedURL, 17_000) : opts.trim,
    close: (r) => closed.push(r),
  });
  return { c, saved, closed, downloads, explore };
}

describe("music picker", () => {
  it("Saved shows only saved sounds the explore list has; unsaving there drops it at once", async () => {
    const s = setup();
    await s.c.fetchMusicExplore();
    s.c.onChangedMusicCategories(1);
    expect(s.c.saved.map((m) => m.id)).toEqual(["b"]);
    await s.c.onBookMarkTap(s.explore[1]);
    expect(s.c.saved).toEqual([]);
  });

  it("a sound without an id cannot be bookmarked", async () => {
    const s = setup();
    await s.c.onBookMarkTap(s.explore[2]);
    expect(s.saved).toEqual(["b", "gone"]);
  });

  it("a second tap during a download does nothing; the trimmed sound closes the picker unchanged", async () => {
    let release: (p: string) => void = () => {};
    const s = setup({ download: () => new Promise((r) => (release = r)) });
    // Not awaited: the call runs up to the pending download, so isDownloading is already true and
    // release is set when the second tap comes.
    const first = s.c.onTapMusic(s.explore[0]);
    await s.c.onTapMusic(s.explore[1]);
    expect(s.c.isDownloading).toBe(true);
    release("/tmp/a.wav");
    await first;
    expect(s.closed).toHaveLength(1);
    expect(s.closed[0]).toMatchObject({
      audioStartMS: 2000,
      endMilliSec: 17_000,
      downloadedURL: "/tmp/a.wav",
    });
  });

  it.each([
    { name: "a failed download opens nothing", download: async () => "", trim: undefined },
    { name: "a dismissed trim sheet keeps the picker open", download: undefined, trim: null },
  ])("$name", async ({ download, trim }) => {
    // In the first row trim is undefined, so the trim sheet would hand back a sound; an empty
    // closed list shows that the empty path ended the tap earlier.
    const s = setup({ download, trim });
    await s.c.onTapMusic(s.explore[0]);
    expect(s.closed).toEqual([]);
    expect(s.c.isDownloading).toBe(false);
  });
});
