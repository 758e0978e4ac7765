/*
 * Checks how viewerSource sorts a page into an app file or a network address, with one table row
 * for each kind of input.
 */
import { describe, expect, it } from "vitest";
import { type ViewerImage, viewerSource } from "./image_view_screen";

describe("where a viewer page loads from", () => {
  // A device path sent as `image` must come out as an empty address, while `localFile` comes out
  // as `local` alone. `toEqual` treats a missing key and an undefined one alike.
  it.each<[string, ViewerImage, { local?: string; url?: string }]>([
    ["a server media path is an address", { image: "/cdn/media/7/ab.jpg" }, { url: "/cdn/media/7/ab.jpg" }],
    ["a post picture path is an address", { image: "/files/posts/133.svg" }, { url: "/files/posts/133.svg" }],
    ["a full address stays", { image: "https://cdn.test/a.jpg" }, { url: "https://cdn.test/a.jpg" }],
    ["a device file named by the server loads nothing", { image: "file:///data/user/0/a.jpg" }, { url: "" }],
    ["a drive path named by a peer loads nothing", { image: "C:\\Users\\a.jpg" }, { url: "" }],
    ["a page without a path is empty", { image: null }, { url: "" }],
    [
      "the app's own file is read locally",
      { localFile: "chat/dm_1_2/x.jpg" },
      { local: "chat/dm_1_2/x.jpg" },
    ],
    [
      "an app file's leading slash is its folder's root",
      { localFile: "/chat/x.jpg" },
      { local: "chat/x.jpg" },
    ],
  ])("%s", (_name, page, expected) => {
    expect(viewerSource(page)).toEqual(expected);
  });
});
