// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { locator } from "../common/locator";
import { attachTestRoot } from "../common/widget/test_dom";
import { Binding } from "./binding";
import { RouteHost } from "./route_host";

class ProbeController {
  readonly title = "probe";
}

class ProbeBinding extends Binding {
  dependencies(): void {
    this.put(ProbeController, () => new ProbeController());
  }
}

/** Reads its controller while drawing, as every screen does. */
function ProbeScreen() {
  return <p data-testid="probe">{locator.find(ProbeController).title}</p>;
}

describe("RouteHost", () => {
  const dom = attachTestRoot();

  it("registers the binding before the screen draws and removes it when the route closes", () => {
    dom.render(
      <RouteHost entry={{ path: "/probe", screen: ProbeScreen, binding: () => new ProbeBinding() }} />,
    );
    expect(dom.q("probe")?.textContent).toBe("probe");
    dom.render(null);
    expect(locator.isRegistered(ProbeController)).toBe(false);
  });
});
