// @vitest-environment jsdom
import { alert, alertCircle, checkmark, chevronBack } from "ionicons/icons";
import { describe, expect, it } from "vitest";
import { InlineIcon } from "./inline_icon";
import { attachTestRoot } from "./test_dom";

describe("InlineIcon", () => {
  const dom = attachTestRoot();
  // A function, not a stored list, because the shapes exist only after a render; it reads the
  // direct children of the svg afresh at each call.
  const shapes = () => [...dom.host.querySelectorAll("svg > *")];

  // Each row names just the attributes it checks. A null asserts that the attribute is absent, as
  // getAttribute returns null then: the filled shape must carry no fill of its own, so that it
  // inherits the svg's current colour.
  it.each([
    // A stroke of the set's width, no fill: the tick.
    [
      "a stroked outline",
      checkmark,
      [{ tag: "path", fill: "none", "stroke-width": "32", "stroke-linecap": "round" }],
    ],
    // Filled in the current colour (from the icon), its own stroke width kept.
    ["a filled shape", alertCircle, [{ tag: "path", fill: null, "stroke-width": null }]],
    ["a stroke of its own width", chevronBack, [{ tag: "path", fill: "none", "stroke-width": "48px" }]],
    [
      "a path and a circle",
      alert,
      [
        { tag: "path", fill: "none" },
        { tag: "circle", cx: "256", cy: "416", r: "16", fill: "none", "stroke-width": "32" },
      ],
    ],
  ])("draws %s as the icon element would", (_name, icon, expected) => {
    dom.render(<InlineIcon icon={icon} size={14} color="#34b7f1" />);
    const svg = dom.host.querySelector("svg");
    expect(svg?.getAttribute("viewBox")).toBe("0 0 512 512");
    expect(svg?.getAttribute("width")).toBe("14");
    expect(svg?.getAttribute("fill")).toBe("currentColor");
    expect(svg?.getAttribute("stroke")).toBe("currentColor");
    // The style reads back in rgb form: hex 34, b7 and f1 are 52, 183 and 241.
    expect(svg?.style.color).toBe("rgb(52, 183, 241)");
    // Each drawn shape is cut down to the keys its expected entry names, then the whole lists are
    // compared, so order and number count too. A shape beyond the expected ones becomes an empty
    // object and fails on length.
    expect(
      shapes().map((el) => {
        const want = expected[shapes().indexOf(el)] ?? {};
        return Object.fromEntries(
          Object.keys(want).map((k) => [k, k === "tag" ? el.tagName : el.getAttribute(k)]),
        );
      }),
    ).toEqual(expected);
  });

  it("is read out by its label, or left out of what screen readers read without one", () => {
    dom.render(<InlineIcon icon={checkmark} size={14} label="sent" data-testid="tick" />);
    expect(dom.q("tick")?.getAttribute("role")).toBe("img");
    expect(dom.q("tick")?.getAttribute("aria-label")).toBe("sent");
    // Renders again into the same root without the label, so the role set by the first render has
    // to be gone, not merely changed.
    dom.render(<InlineIcon icon={checkmark} size={14} data-testid="tick" />);
    expect(dom.q("tick")?.getAttribute("aria-hidden")).toBe("true");
    expect(dom.q("tick")?.hasAttribute("role")).toBe(false);
  });

  it("marks a pointing icon to turn round right to left", () => {
    dom.render(<InlineIcon icon={chevronBack} size={20} flipRtl />);
    // Checks the class alone; the mirroring itself is left to whatever styles that class.
    expect(dom.host.querySelector("svg")?.classList.contains("mx-inline-icon-flip")).toBe(true);
  });
});
