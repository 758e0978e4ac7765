/*
 * Checks the UI kit's small helpers through tables of inputs and expected results, from emoji text
 * and image sources to popup widths and user lists. Most cases call one helper and compare its
 * return value, with nothing rendered. The local image cases differ: they write to a registry that
 * outlives a single test, so each registers its path first and forgets it at the end.
 */
import { describe, expect, it } from "vitest";
import { User } from "../../model/user";
import { dashedCircleDashes } from "./decoration/dashed_circle_painter";
import { gradientRingPath } from "./decoration/gradient";
import { type EmojiSpan, EmojiTextSpanBuilder } from "./field/emoji_text_field";
import { decodeSize } from "./image/custom_image";
import { placeholderLetter } from "./image/image_error_widget";
import { LocalImageFiles } from "./image/local_image_files";
import { popupCardWidth } from "./popup/marlix_beautiful_popup";
import { roleIcons } from "./user/full_name_with_blue_tick";
import { dedupeById } from "./user/user_lists";

const smile: EmojiSpan = { kind: "image", code: "(smile)", src: "smile.png" };
/**
 * Returns the shared image span for the one known code and plain text for any other, so "(nope)"
 * comes back as a text span of its own.
 */
const resolve = (code: string): EmojiSpan => (code === "(smile)" ? smile : { kind: "text", text: code });

describe("EmojiTextSpanBuilder", () => {
  // Empty text still gives one empty text span, while two adjacent codes get no empty span between
  // them. An unclosed "(" starts a new text span that runs to the end.
  it.each<[string, EmojiSpan[]]>([
    ["", [{ kind: "text", text: "" }]],
    ["hi (smile) there", [{ kind: "text", text: "hi " }, smile, { kind: "text", text: " there" }]],
    [
      "hi (smile there",
      [
        { kind: "text", text: "hi " },
        { kind: "text", text: "(smile there" },
      ],
    ],
    ["(smile)(smile)", [smile, smile]],
    [
      "(nope) x",
      [
        { kind: "text", text: "(nope)" },
        { kind: "text", text: " x" },
      ],
    ],
  ])("%j", (text, spans) => {
    expect(EmojiTextSpanBuilder.build(text, resolve)).toEqual(spans);
  });
});

describe("image view", () => {
  // Sizes are multiplied by the pixel ratio, 40 × 3 = 120, and a missing ratio counts as 2.
  // "fitWidth" leaves the height open, and an infinite or zero side gives undefined.
  it.each([
    [{ width: 40, height: 40 }, 3, "cover", { width: 120, height: 120 }],
    [{ width: 40, height: 40 }, undefined, "cover", { width: 80, height: 80 }],
    [{ width: 40, height: 30 }, 2, "fitWidth", { width: 80, height: undefined }],
    [{ width: Number.POSITIVE_INFINITY, height: 0 }, 2, "cover", { width: undefined, height: undefined }],
  ] as const)("decodes %j at ratio %s (%s) as %j", (size, ratio, fit, expected) => {
    expect(decodeSize(size, ratio, fit)).toEqual(expected);
  });

  it("reads the same app-written file with or without file://, and nothing else", () => {
    const url = LocalImageFiles.register("/data/capture.jpg", new Blob(["x"]));
    expect(LocalImageFiles.resolve("file:///data/capture.jpg")).toBe(url);
    expect(LocalImageFiles.resolve("/data/capture.jpg")).toBe(url);
    expect(LocalImageFiles.resolve("/etc/passwd")).toBeUndefined();
    expect(LocalImageFiles.isLocalPath("https://cdn/x.jpg")).toBe(false);
    // After this the path must stop resolving, even though it was registered earlier.
    LocalImageFiles.forget("/data/capture.jpg");
    expect(LocalImageFiles.resolve("/data/capture.jpg")).toBeUndefined();
  });

  it("reads a device file only when the app names it, and takes every other text as an address", () => {
    const api = "http://127.0.0.1:4480/api/";
    // Registered so that rows whose server text equals this path can show that the file is still
    // not picked.
    const written = LocalImageFiles.register("/data/own.jpg", new Blob(["x"]));
    // [server or peer text, app-named local file, expected]
    const cases: [string, string | undefined, { src: string | undefined; local: boolean }][] = [
      ["", "/data/own.jpg", { src: written, local: true }],
      ["", "file:///data/own.jpg", { src: written, local: true }],
      ["", "/data/never-written.jpg", { src: undefined, local: true }],
      // text equal to an app file's path is the server's path, not the file
      ["/data/own.jpg", undefined, { src: "http://127.0.0.1:4480/data/own.jpg", local: false }],
      ["file:///data/own.jpg", undefined, { src: undefined, local: false }],
      [
        "/store/gifts/heart.svg",
        undefined,
        { src: "http://127.0.0.1:4480/store/gifts/heart.svg", local: false },
      ],
      [
        "/avatar/image/1001/head.svg?v=2",
        undefined,
        { src: "http://127.0.0.1:4480/avatar/image/1001/head.svg?v=2", local: false },
      ],
      ["file:///etc/passwd", undefined, { src: undefined, local: false }],
      ["//elsewhere.example/x.png", undefined, { src: undefined, local: false }],
      ["https://cdn.example/x.png", undefined, { src: "https://cdn.example/x.png", local: false }],
    ];
    // All rows share one test, so the message names the pair that failed. Rooted paths replace the
    // base's "/api/" path and keep its origin.
    for (const [url, file, expected] of cases)
      expect(LocalImageFiles.sourceFor(url, api, file), `${url} | ${file}`).toEqual(expected);
    LocalImageFiles.forget("/data/own.jpg");
  });

  it.each([
    ["marlix", "M"],
    ["émile", "É"],
    ["", "?"],
    [undefined, "?"],
  ])("the placeholder letter of %j is %s", (name, letter) => {
    expect(placeholderLetter(name)).toBe(letter);
  });
});

describe("decorations, popup and users", () => {
  // Of 50 dashes, 0.5 colours 25. 0.999 gives 49.95 and must round down to 49, so the ring is full
  // only at 1.
  it.each([
    [0, 0],
    [0.5, 25],
    [0.999, 49],
    [1, 50],
  ])("progress %f paints %i red dashes, starting at the top", (progress, red) => {
    const dashes = dashedCircleDashes(100, progress);
    expect(dashes).toHaveLength(50);
    expect(dashes.filter((d) => d.red)).toHaveLength(red);
    // The first dash sits at half the width of 100 and runs from 2 to 6 below the top.
    expect(dashes[0].x1).toBeCloseTo(50);
    expect(dashes[0].y1).toBeCloseTo(2);
    expect(dashes[0].y2).toBeCloseTo(6);
  });

  it("has square inner corners when the stroke equals the radius", () => {
    // With stroke and radius both 10 the inner radius is 0, so the inner edge runs from 10 to 90
    // and turns with a zero arc.
    expect(gradientRingPath(100, 60, 10, 10)).toContain("M10,10H90A0,0");
  });

  // The width is the screen less 60, capped at 360 and never below 0: 390 gives 330, 600 gives 360
  // and 40 gives 0.
  it.each([
    [300, 240],
    [390, 330],
    [600, 360],
    [40, 0],
  ])("a popup card on a %i-wide screen is %i wide", (screen, card) => {
    expect(popupCardWidth(screen)).toBe(card);
  });

  it("dedupes users by id, dropping those without one", () => {
    const users = [
      new User("1", { username: "a" }),
      new User("", { username: "b" }),
      new User("2"),
      new User("1"),
    ];
    // The first user with an id wins and the order is kept, so the later "1" goes, as does the
    // empty id.
    expect(dedupeById(users)).toEqual([users[0], users[2]]);
  });

  // A label alone is enough: "S" shows the staff icon even with isStaff false. "N" shows none, and
  // several roles keep a fixed order.
  it.each([
    [{ adminLabel: "S", isStaff: false }, ["assets/icons/ic_staff.png"]],
    [{ adminLabel: "PU" }, ["assets/icons/ic_power_user.png"]],
    [
      { merchantLabel: "M", adminLabel: "A", isStaff: true, isPowerUser: true },
      [
        "assets/icons/ic_merchant.png",
        "assets/icons/ic_admin.png",
        "assets/icons/ic_staff.png",
        "assets/icons/ic_power_user.png",
      ],
    ],
    [{ merchantLabel: "N", adminLabel: "N" }, []],
  ])("role icons for %j", (labels, icons) => {
    expect(roleIcons(labels)).toEqual(icons);
  });
});
