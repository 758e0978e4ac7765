import { IonIcon } from "@ionic/react";
import { checkmark } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { locator } from "../../common/locator";
import { SessionManager } from "../../common/manager/session/session_manager";
import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { UserCacheStream } from "../../common/widget/user/user_cache_stream";
import { tr } from "../../languages/translate";
import { useRouteArgs } from "../../utilities/navigator_bridge";
import { SettingsSection } from "../settings_screen/settings_widgets";
import { ChatInfoController } from "./chat_info_controller";

const OPTIONS = [
  { label: "Off", value: "Off" },
  { label: "24 Hours", value: "24 hours" },
  { label: "7 Days", value: "7 days" },
  { label: "90 Days", value: "90 days" },
] as const;

export interface DisappearingMessagesArgs {
  memberIds: string[];
  isGroup: boolean;
  isAdmin: boolean;
}

function ownId(): string {
  try {
    return SessionManager.instance.getUserID() ?? "";
  } catch {
    return "";
  }
}

function nameOf(u: { username?: string | null; fullname?: string | null } | undefined): string {
  return u?.username || u?.fullname || "";
}

/** "You, " and the other members' names as their records arrive. */
function GroupSubtitle({ ids }: { ids: string[] }) {
  const [names, setNames] = useState<Record<string, string>>({});
  const shown = ids.map((id) => names[id]).filter((n): n is string => !!n);
  return (
    <>
      {ids.map((id) => (
        <UserCacheStream
          key={id}
          userId={id}
          builder={(u) => {
            const n = nameOf(u);
            if (n && names[id] !== n) queueMicrotask(() => setNames((m) => ({ ...m, [id]: n })));
            return null;
          }}
        />
      ))}
      {shown.length > 0 && (
        <span
          style={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", display: "block" }}
        >
          {`You, ${shown.join(", ")}`}
        </span>
      )}
    </>
  );
}

function Subtitle({ args }: { args: DisappearingMessagesArgs }) {
  const me = ownId();
  if (args.isGroup) {
    const others = args.memberIds.filter((id) => id !== me);
    return others.length === 0 ? <span>{tr("You")}</span> : <GroupSubtitle ids={others} />;
  }
  const peer = args.memberIds.find((id) => id !== me) ?? args.memberIds[0];
  if (!peer) return null;
  return (
    <UserCacheStream
      userId={peer}
      builder={(u) => (nameOf(u) ? <span data-testid="timer-subtitle">{`You, ${nameOf(u)}`}</span> : null)}
    />
  );
}

/** Picks the conversation's disappearing-message timer. */
const DisappearingMessagesPage = observer(function DisappearingMessagesPage() {
  const given = useRouteArgs<DisappearingMessagesArgs>();
  // The page keeps what it was opened with: while it leaves, the route's arguments are the next page's.
  const [args] = useState<DisappearingMessagesArgs>(() =>
    given && Array.isArray(given.memberIds) ? given : { memberIds: [], isGroup: false, isAdmin: false },
  );
  const c = locator.tryFind(ChatInfoController);
  const enabled = !args.isGroup || args.isAdmin;
  return (
    <div data-testid="disappearing-page" style={{ display: "contents" }}>
      <MarlixGlassScaffold
        title={tr("Disappearing Messages")}
        showBackButton
        largeTitle={false}
        slivers={[
          <div key="sub" style={{ margin: "8px 32px", fontSize: 14, color: "var(--mx-secondary-label)" }}>
            <Subtitle args={args} />
          </div>,
          <SettingsSection key="options">
            {OPTIONS.map((o) => (
              <button
                key={o.value}
                type="button"
                className="mx-set-row mx-press"
                data-testid={`timer-option-${o.value}`}
                data-selected={c?.disappearingDuration === o.value}
                disabled={!enabled}
                onClick={() => void c?.setDisappearingDuration(o.value)}
              >
                <div className="mx-set-texts">
                  <div className="mx-set-title">{tr(o.label)}</div>
                </div>
                {c?.disappearingDuration === o.value && (
                  <IonIcon icon={checkmark} style={{ fontSize: 20, color: "var(--ion-color-primary)" }} />
                )}
              </button>
            ))}
          </SettingsSection>,
          <div
            key="note"
            style={{ margin: "0 32px", fontSize: 13, lineHeight: 1.4, color: "var(--mx-secondary-label)" }}
          >
            {tr("New messages will disappear after the selected duration.")}
          </div>,
        ]}
      />
    </div>
  );
});

export default DisappearingMessagesPage;
