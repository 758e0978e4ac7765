/*
 * Wraps the live summary in a bottom sheet 85vh high, passing the args through unchanged.
 */
import { showModalBottomSheet } from "../../../common/widget/popup/bottom_sheet";
import { WidgetNav } from "../../../common/widget/widget_nav";
import { LiveStreamSummary } from "../live_stream_end_screen/live_stream_end_screen";
import type { LivestreamSummaryArgs } from "./livestream_screen_controller";

/** A co-host's summary of its time on camera; resolves when the sheet closes. */
export function showCoHostSummarySheet(args: LivestreamSummaryArgs): Promise<unknown> {
  // isHostEnd is fixed to false because a co-host has stopped, not the host. Going back closes the
  // top overlay through WidgetNav and leaves the route alone.
  return showModalBottomSheet(
    () => (
      <div data-testid="live-co-host-summary" style={{ height: "85vh" }}>
        <LiveStreamSummary
          userState={args.userState}
          viewers={args.viewers}
          streamStart={args.streamStart}
          isHostEnd={false}
          onGetBack={() => WidgetNav.back()}
        />
      </div>
    ),
    { isScrollControlled: true },
  );
}
