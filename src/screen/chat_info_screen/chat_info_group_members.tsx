import { IonIcon } from "@ionic/react";
import {
  ellipsisHorizontal,
  peopleOutline,
  personAddOutline,
  personRemoveOutline,
  shieldCheckmarkOutline,
  shieldOutline,
} from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { SessionManager } from "../../common/manager/session/session_manager";
import { UserMemberTile } from "../../common/widget/user/user_lists";
import { tr } from "../../languages/translate";
import { SettingsRow, SettingsSection } from "../settings_screen/settings_widgets";
import type { ChatInfoController } from "./chat_info_controller";
import { ask, confirmText } from "./chat_info_sections";

function ownId(): string {
  try {
    return SessionManager.instance.getUserID() ?? "";
  } catch {
    return "";
  }
}

function MemberMenu({ c, memberId, isAdmin }: { c: ChatInfoController; memberId: string; isAdmin: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <span style={{ position: "relative" }}>
      <button
        type="button"
        className="mx-icon-button"
        aria-label={tr("More")}
        data-testid={`member-menu-${memberId}`}
        onClick={(e) => {
          e.stopPropagation();
          setOpen(!open);
        }}
      >
        <IonIcon icon={ellipsisHorizontal} />
      </button>
      {open && (
        <div
          className="mx-popup-menu"
          role="menu"
          style={{
            position: "absolute",
            insetInlineEnd: 0,
            top: 34,
            zIndex: 10,
            minWidth: 200,
            borderRadius: 12,
            background: "var(--ion-background-color, #fff)",
            boxShadow: "0 6px 24px rgba(0,0,0,0.25)",
            overflow: "hidden",
          }}
        >
          <button
            type="button"
            role="menuitem"
            className="mx-set-row mx-press"
            data-testid={isAdmin ? "member-demote" : "member-promote"}
            onClick={(e) => {
              e.stopPropagation();
              setOpen(false);
              void (isAdmin ? c.demoteMember(memberId) : c.promoteMember(memberId));
            }}
          >
            <IonIcon icon={isAdmin ? shieldOutline : shieldCheckmarkOutline} className="mx-set-icon" />
            <div className="mx-set-title">{isAdmin ? tr("Remove admin") : tr("Make admin")}</div>
          </button>
          <button
            type="button"
            role="menuitem"
            className="mx-set-row mx-press"
            data-testid="member-remove"
            onClick={(e) => {
              e.stopPropagation();
              setOpen(false);
              void ask(
                tr("Remove Member"),
                confirmText("Are you sure you want to remove this member?"),
                tr("Remove"),
                () => c.removeMember(memberId),
              );
            }}
          >
            <IonIcon
              icon={personRemoveOutline}
              className="mx-set-icon"
              style={{ color: "var(--mx-system-red)" }}
            />
            <div className="mx-set-title" style={{ color: "var(--mx-system-red)" }}>
              {tr("Remove from group")}
            </div>
          </button>
        </div>
      )}
    </span>
  );
}

export const Members = observer(function Members({ c }: { c: ChatInfoController }) {
  const canEdit = c.isAdmin && !c.isNoLongerMember;
  const me = ownId();
  const shown = c.showAllMembers || c.members.length <= 6 ? c.members : c.members.slice(0, 6);
  return (
    <SettingsSection header={tr("Members")}>
      {c.members.length === 0 ? (
        <div className="mx-set-row">{tr("No Data Found")}</div>
      ) : (
        <>
          {canEdit && (
            <SettingsRow
              icon={personAddOutline}
              title={tr("Add Members")}
              testId="info-add-members"
              onTap={() => void c.addMembers()}
            />
          )}
          {shown.map((m) => (
            <div key={m.userId} data-testid={`member-${m.userId}`} data-admin={m.isAdmin}>
              <UserMemberTile
                userId={m.userId}
                subtitle={m.userId === me ? tr("You") : m.isAdmin ? tr("Admin") : undefined}
                trailing={
                  <span
                    style={{
                      display: "flex",
                      alignItems: "center",
                      gap: 6,
                      // A badge alone keeps clear of the card's rounded edge, as a menu button does.
                      paddingInlineEnd: canEdit && m.userId !== me ? 0 : 12,
                    }}
                  >
                    {m.isAdmin && (
                      <span
                        data-testid="admin-badge"
                        style={{
                          fontSize: 11,
                          fontWeight: 600,
                          padding: "2px 8px",
                          borderRadius: 6,
                          background: "rgba(52,199,89,0.15)",
                          color: "#34c759",
                        }}
                      >
                        {tr("Admin")}
                      </span>
                    )}
                    {canEdit && m.userId !== me && (
                      <MemberMenu c={c} memberId={m.userId} isAdmin={m.isAdmin} />
                    )}
                  </span>
                }
              />
            </div>
          ))}
          {c.members.length > 6 && !c.showAllMembers && (
            <SettingsRow
              icon={peopleOutline}
              title={tr("See all @count members").replace("@count", String(c.members.length))}
              testId="info-see-all"
              onTap={() => c.seeAllMembers()}
            />
          )}
        </>
      )}
    </SettingsSection>
  );
});
