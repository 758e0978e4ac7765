// @vitest-environment jsdom
import { act } from "react";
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

  it("draws the screen only once a binding that loads with the screen has registered", async () => {
    let load!: (b: Binding) => void;
    const loading = new Promise<Binding>((r) => {
      load = r;
    });
    dom.render(<RouteHost entry={{ path: "/probe", screen: ProbeScreen, binding: () => loading }} />);
    expect(dom.q("probe")).toBeNull();
    await act(async () => load(new ProbeBinding()));
    expect(dom.q("probe")?.textContent).toBe("probe");
    dom.render(null);
    expect(locator.isRegistered(ProbeController)).toBe(false);
  });

  it("registers nothing for a route closed before its binding loaded", async () => {
    let load!: (b: Binding) => void;
    const loading = new Promise<Binding>((r) => {
      load = r;
    });
    dom.render(<RouteHost entry={{ path: "/probe", screen: ProbeScreen, binding: () => loading }} />);
    dom.render(null);
    await act(async () => load(new ProbeBinding()));
    expect(locator.isRegistered(ProbeController)).toBe(false);
  });
});
