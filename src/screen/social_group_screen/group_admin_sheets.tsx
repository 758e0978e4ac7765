/*
 * Provides two bottom sheets for managing a group, one to edit its settings and one to answer join
 * requests. The settings sheet works on a local copy of the group's fields and hands it to the
 * controller only on save. The requests sheet keeps no state of its own: it observes the
 * controller's list and loading flag, and each button passes a user id and a yes or no back to the
 * controller.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { LoaderWidget } from "../../common/widget/list/loader_widget";
import { NoDataView } from "../../common/widget/list/no_data_view";
import { UserCardCached } from "../../common/widget/user/user_card_cached";
import { tr } from "../../languages/translate";
import type { JsonMap } from "../../model/json";
import { datePart } from "../../model/social_group/social_group";
import { type C, closeSheet } from "./group_detail_parts";
import { inputStyle, primaryButtonStyle, SheetHeader, TYPE_COLORS } from "./group_widgets";

export function SettingsSheet({ c }: C) {
  const g = c.group;
  // useState takes these initial values on the first render only, so a later change to c.group
  // does not overwrite what is being typed. With no group loaded, the fields start blank and the
  // type starts at 0.
  const [name, setName] = useState(g?.name ?? "");
  const [description, setDescription] = useState(g?.description ?? "");
  const [type, setType] = useState<number>(g?.type ?? 0);
  // The select offers 0, 3 and 1. For another value, say 2, known is false, so a blank option is
  // added and shown as selected. The state still holds 2, and saving without picking sends 2 back
  // unchanged. Once a listed type is picked, the blank option disappears.
  const known = [0, 3, 1].includes(type);
  return (
    <div data-testid="group-settings-sheet" style={{ minHeight: "65vh", padding: "0 16px 24px" }}>
      <SheetHeader title={tr("Group Settings")} onClose={closeSheet} />
      <div style={{ display: "grid", gap: 10 }}>
        <div style={{ fontSize: 12, fontWeight: 600 }}>{tr("Group Name")}</div>
        <input
          data-testid="settings-name"
          value={name}
          onChange={(e) => setName(e.target.value)}
          style={inputStyle}
        />
        <div style={{ fontSize: 12, fontWeight: 600 }}>{tr("Description")}</div>
        <textarea
          data-testid="settings-description"
          rows={3}
          value={description}
          onChange={(e) => setDescription(e.target.value)}
          style={{ ...inputStyle, resize: "none" }}
        />
        <div style={{ fontSize: 12, fontWeight: 600 }}>{tr("Group Type")}</div>
        <select
          data-testid="settings-type"
          value={known ? type : ""}
          onChange={(e) => setType(Number(e.target.value))}
          style={inputStyle}
        >
          {!known && <option value="" />}
          <option value={0}>{tr("Public")}</option>
          <option value={3}>{tr("By Approval")}</option>
          <option value={1}>{tr("Private")}</option>
        </select>
        <button
          type="button"
          data-testid="settings-save"
          style={primaryButtonStyle}
          onClick={() => {
            // The sheet closes at once and the update runs on without being awaited. Name,
            // description and type are all sent, whether or not they were edited.
            closeSheet();
            void c.updateGroup({ name: name.trim(), description: description.trim(), type });
          }}
        >
          {tr("Save Changes")}
        </button>
      </div>
    </div>
  );
}

/** The join requests waiting for an admin, each approved or refused here. */
export const RequestsSheet = observer(function RequestsSheet({ c }: C) {
  // Read inside the observer, so the sheet can open before the list has arrived and fill in later.
  // The loader shows only while the list is empty, which keeps existing rows in place during a
  // reload.
  const requests = c.pendingRequests;
  return (
    <div data-testid="group-requests-sheet" style={{ minHeight: "45vh", padding: "0 16px 24px" }}>
      <SheetHeader title={tr("Pending Requests")} onClose={closeSheet} />
      {c.isLoadingRequests && requests.length === 0 ? (
        <LoaderWidget />
      ) : requests.length === 0 ? (
        <NoDataView isEmpty title="No pending requests" subtitle="Join requests will appear here" />
      ) : (
        requests.map((r: JsonMap) => {
          // Normalised to a string because the raw JSON value is untyped: a numeric 7 becomes "7"
          // and a missing id becomes "". The result serves as the React key, in the test ids and
          // as the argument to answerJoinRequest.
          const userId = String(r.user_id ?? "");
          // A missing or non-string time becomes "", which makes the subtitle null instead of
          // showing "Requested" with no date.
          const at = typeof r.requested_at === "string" ? r.requested_at : "";
          return (
            <div key={userId} data-testid={`group-request-${userId}`}>
              <UserCardCached
                userId={userId}
                username={typeof r.username === "string" ? r.username : null}
                subtitle={at ? `Requested ${datePart(at)}` : null}
                trailing={
                  <div style={{ display: "flex", gap: 8 }}>
                    <button
                      type="button"
                      data-testid={`group-request-${userId}-approve`}
                      style={{ ...primaryButtonStyle, padding: "6px 12px", width: "auto" }}
                      onClick={() => void c.answerJoinRequest(userId, true)}
                    >
                      {tr("Approve")}
                    </button>
                    <button
                      type="button"
                      data-testid={`group-request-${userId}-decline`}
                      style={{
                        ...primaryButtonStyle,
                        padding: "6px 12px",
                        width: "auto",
                        background: "transparent",
                        color: TYPE_COLORS.red,
                        border: `1px solid ${TYPE_COLORS.red}`,
                      }}
                      onClick={() => void c.answerJoinRequest(userId, false)}
                    >
                      {tr("Decline")}
                    </button>
                  </div>
                }
              />
            </div>
          );
        })
      )}
    </div>
  );
});
