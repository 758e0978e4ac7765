/*
 * Draws two buttons and leaves the work to the callbacks it is given. It keeps no state of its
 * own.
 */
import { GlassActionButton } from "../../../common/widget/button/glass_action_button";
import { WidgetNav } from "../../../common/widget/widget_nav";
import { tr } from "../../../languages/translate";

/** One's own stream, still running: go back to it as host, or end it. */
export function OwnStreamSheet({ onResume, onEnd }: { onResume: () => void; onEnd: () => void }) {
  return (
    <div
      data-testid="own-stream-sheet"
      style={{ padding: "20px 20px calc(env(safe-area-inset-bottom, 0px) + 20px)" }}
    >
      <div style={{ fontSize: 16, fontWeight: 600, marginBottom: 16 }}>
        {tr("Your livestream is still running")}
      </div>
      <GlassActionButton
        label={tr("Continue as Host")}
        onTap={() => {
          // Closing comes before the callback, so that back() acts on the sheet and not on a
          // screen the callback opens.
          WidgetNav.back();
          onResume();
        }}
      />
      <div style={{ height: 10 }} />
      <GlassActionButton
        label={tr("End Livestream")}
        onTap={() => {
          // Same order as above: the sheet is gone before ending starts, and a message from onEnd
          // is not covered by it.
          WidgetNav.back();
          onEnd();
        }}
      />
    </div>
  );
}
