// @vitest-environment jsdom
import { action, observable } from "mobx";
import { act } from "react";
import { describe, expect, it } from "vitest";
import { attachTestRoot } from "../../common/widget/test_dom";
import { BaseSelectSheet } from "./base_select_sheet";

const dom = attachTestRoot();

interface Font {
  name: string;
}

/** A caller as the font picker is: it owns the list and the selection and filters on search. */
function caller() {
  // The search lower-cases the names but not the typed text, so the tests search in lower case.
  const all: Font[] = [{ name: "Serif" }, { name: "Sans" }, { name: "Mono" }];
  // With deep set to false the array holds the very objects of "all". The sheet compares items by
  // identity, so converted copies would leave no row highlighted.
  const items = observable.array<Font>(all, { deep: false });
  const selection = observable.box<Font | undefined>(all[1], { deep: false });
  const taps: string[] = [];
  const props = {
    title: "Font Family",
    items,
    selection,
    labelOf: (f: Font) => f.name,
    styleOf: (f: Font) => ({ fontFamily: f.name }),
    onTap: action((f: Font) => {
      taps.push(f.name);
      selection.set(f);
    }),
    onSearch: action((text: string) => items.replace(all.filter((f) => f.name.toLowerCase().includes(text)))),
  };
  return { props, taps, selection };
}

/**
 * Each row becomes its text, with a star when it is pressed: "Sans*" is the selected one.
 */
const rows = () =>
  [...dom.host.querySelectorAll<HTMLElement>('[data-testid="select-sheet-row"]')].map(
    (r) => `${r.textContent}${r.getAttribute("aria-pressed") === "true" ? "*" : ""}`,
  );

const search = (text: string) => {
  const input = dom.host.querySelector("input") as HTMLInputElement;
  // React remembers the value it last saw on an input. Calling the prototype's setter goes past
  // that tracking, so the event below counts as a real change.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
  act(() => {
    setter?.call(input, text);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
};

describe("selection sheet", () => {
  it("highlights whatever the caller holds, even after tapping the selected row again", () => {
    const { props, taps } = caller();
    dom.render(<BaseSelectSheet {...props} />);
    expect(rows()).toEqual(["Serif", "Sans*", "Mono"]);
    // The rows are looked up anew for each tap, so an element from an earlier render is not
    // reused.
    const tap = (i: number) =>
      act(() => dom.host.querySelectorAll<HTMLElement>('[data-testid="select-sheet-row"]')[i].click());
    tap(1);
    tap(2);
    // Tapping the already selected "Sans" still reaches the caller; the sheet does not filter
    // repeated taps.
    expect(taps).toEqual(["Sans", "Mono"]);
    expect(rows()).toEqual(["Serif", "Sans", "Mono*"]);
  });

  it("shows an empty list for a search that matches nothing and keeps the selection", () => {
    const { props, selection } = caller();
    dom.render(<BaseSelectSheet {...props} />);
    search("zz");
    // The selected item is filtered out of view here, yet the caller's box must still hold it.
    expect(rows()).toEqual([]);
    expect(selection.get()?.name).toBe("Sans");
    search("s");
    // "Serif" and "Sans" contain an "s" and "Mono" does not; the star returns with the row.
    expect(rows()).toEqual(["Serif", "Sans*"]);
  });
});
