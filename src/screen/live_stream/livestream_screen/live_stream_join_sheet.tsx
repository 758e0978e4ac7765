/*
 * Asks the user to answer a host's invitation and passes the answer to the livestream controller.
 * Both people are read from the controller at each draw, and nothing is stored here. Whichever
 * button is pressed, the sheet closes first and the controller is called second.
 */
import { addBaseURL } from "../../../common/utils/string_extension";
import { GlassActionButton } from "../../../common/widget/button/glass_action_button";
import { CustomImage } from "../../../common/widget/image/custom_image";
import { WidgetNav } from "../../../common/widget/widget_nav";
import { tr } from "../../../languages/translate";
import { AppUser } from "../../../model/app_user";
import type { LivestreamScreenController } from "./livestream_screen_controller";

/**
 * Places one 100 px round picture in the 200 px row. With left at 0 and 70 the two overlap by 30
 * px and span 170 px. A missing user gives an empty image path and an empty name.
 */
function Picture({ user, left }: { user: AppUser | undefined; left: number }) {
  return (
    <div
      style={{
        position: "absolute",
        left,
        top: 0,
        borderRadius: 50,
        boxShadow: "0 0 0 3px rgba(255,255,255,0.55)",
      }}
    >
      <CustomImage
        imageUrl={addBaseURL(user?.profile ?? "")}
        size={{ width: 100, height: 100 }}
        radius={50}
        borderWidth={0}
        name={user?.fullname ?? user?.username ?? ""}
      />
    </div>
  );
}

/** The host's invitation to join on camera: both pictures, the host's words, Cancel or Join. */
export function LiveStreamJoinSheet({ c }: { c: LivestreamScreenController }) {
  // Until the host's user is known, a bare AppUser built from the host id stands in, so the sheet
  // can still draw.
  const host = c.displayHostUser ?? new AppUser(c.livestream.hostId ?? null);
  const me = c.appUserOf(c.myUserId);
  return (
    <div
      data-testid="live-join-sheet"
      style={{ padding: "10px 20px calc(env(safe-area-inset-bottom, 0px) + 20px)" }}
    >
      <div style={{ width: 36, height: 4, borderRadius: 2, background: "#c7c7cc", margin: "0 auto 16px" }} />
      <div style={{ position: "relative", width: 200, height: 100, margin: "0 auto" }}>
        <Picture user={host} left={0} />
        <Picture user={me} left={70} />
      </div>
      <div style={{ textAlign: "center", fontSize: 16, margin: "18px 0 22px" }}>
        <span style={{ fontWeight: 600 }}>{host.username ?? ""}</span>{" "}
        <span>{tr("wants you to be in this live video")}</span>
      </div>
      <div style={{ display: "flex", gap: 10 }}>
        <button
          type="button"
          onClick={() => {
            // back() takes no target, so it must run before the answer; anything the controller
            // opens afterwards then stays open.
            WidgetNav.back();
            c.declineInvite();
          }}
          style={{
            flex: 1,
            height: 52,
            borderRadius: 14,
            border: "none",
            background: "rgba(142,142,147,0.25)",
            color: "inherit",
            fontSize: 15,
          }}
        >
          {tr("Cancel")}
        </button>
        <div style={{ flex: 1 }}>
          <GlassActionButton
            label={tr("Join")}
            onTap={() => {
              // Same order as Cancel: close this sheet, then start joining.
              WidgetNav.back();
              c.acceptInvite();
            }}
          />
        </div>
      </div>
    </div>
  );
}
