/*
 * Draws the group's home tab: an info card built from the group record and the list of
 * announcements. The two parts arrive separately, so the card waits for `c.group` while the
 * announcements follow their own loading flag. Admins also get a button that opens a sheet for a
 * new announcement; the sheet checks its fields and hands them to the controller, which posts them
 * and reloads the list.
 */
import { IonIcon } from "@ionic/react";
import { addCircleOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { LoaderWidget } from "../../common/widget/list/loader_widget";
import { showModalBottomSheet } from "../../common/widget/popup/bottom_sheet";
import { UserCardCached } from "../../common/widget/user/user_card_cached";
import { tr } from "../../languages/translate";
import { datePart, groupTypeInfo } from "../../model/social_group/social_group";
import { type C, card, closeSheet, TabList } from "./group_detail_parts";
import { ACCENT, inputStyle, primaryButtonStyle, SECONDARY, SheetHeader } from "./group_widgets";

/**
 * Title and message are local state, so closing the sheet discards them. That includes a post that
 * fails afterwards, because the sheet is closed before the request is sent.
 */
function AnnouncementSheet({ c }: C) {
  const [title, setTitle] = useState("");
  const [message, setMessage] = useState("");
  return (
    <div data-testid="announcement-sheet" style={{ minHeight: "60vh", paddingBottom: 24 }}>
      <SheetHeader title={tr("New Announcement")} onClose={closeSheet} />
      <div style={{ padding: "0 16px", display: "grid", gap: 12 }}>
        <input
          data-testid="announcement-title"
          aria-label={tr("Title")}
          placeholder={tr("Title")}
          value={title}
          onChange={(e) => setTitle(e.target.value)}
          style={inputStyle}
        />
        <textarea
          data-testid="announcement-message"
          aria-label={tr("Message")}
          placeholder={tr("Message")}
          rows={4}
          value={message}
          onChange={(e) => setMessage(e.target.value)}
          style={{ ...inputStyle, resize: "none" }}
        />
        <button
          type="button"
          data-testid="announcement-post"
          style={primaryButtonStyle}
          onClick={() => {
            const t = title.trim();
            const m = message.trim();
            // Both fields are required after trimming. A title of " " counts as blank, and the tap
            // then does nothing: the sheet stays open with its text.
            if (!t || !m) return;
            closeSheet();
            // The message goes first, as `createAnnouncement` expects it.
            void c.createAnnouncement(m, t);
          }}
        >
          {tr("Post")}
        </button>
      </div>
    </div>
  );
}

export const HomeTab = observer(function HomeTab({ c }: C) {
  // Null until the group is known; the info card and the admin button are both left out until
  // then.
  const g = c.group;
  const loading = c.announcementList.isLoading;
  // The fixed label width lines up the values of all rows. Description and category rows are
  // skipped when their text is empty.
  const row = (labelText: string, value: string) => (
    <div style={{ display: "flex", padding: "4px 0", fontSize: 14 }}>
      <span style={{ width: 90, flex: "none", color: SECONDARY }}>{labelText}</span>
      <span>{value}</span>
    </div>
  );
  // The "No announcements yet." text needs an empty list with no load running. During a first load
  // or a refresh the list area stays blank and the small loader beside the heading shows the
  // progress, so the notice does not flash up before the answer arrives.
  return (
    <TabList onRefresh={() => c.loadAnnouncements({ refresh: true })} testId="group-home">
      {g && (
        <div className="mx-glass" style={{ ...card, marginTop: 12 }}>
          <div style={{ fontWeight: 600, marginBottom: 6 }}>{tr("Group Info")}</div>
          {g.description !== "" && row(tr("Description"), g.description)}
          {row(tr("Type"), tr(groupTypeInfo(g.type).label))}
          {row(tr("Members"), String(g.memberCount))}
          {g.categoryName !== "" && row(tr("Category"), g.categoryName)}
        </div>
      )}
      <div style={{ display: "flex", alignItems: "center", padding: "4px 16px 8px", gap: 8 }}>
        <div style={{ flex: 1, fontWeight: 600 }}>{tr("Announcements")}</div>
        {loading && <LoaderWidget size={16} />}
        {g?.isAdmin && (
          <button
            type="button"
            aria-label={tr("New announcement")}
            data-testid="announcement-add"
            onClick={() =>
              void showModalBottomSheet(() => <AnnouncementSheet c={c} />, { isScrollControlled: true })
            }
            style={{ border: "none", background: "transparent", fontSize: 22, color: ACCENT }}
          >
            <IonIcon icon={addCircleOutline} />
          </button>
        )}
      </div>
      {c.announcements.length > 0 || loading ? (
        c.announcements.map((a) => (
          <div key={a.id} data-testid={`announcement-${a.id}`} className="mx-glass" style={card}>
            <div style={{ fontWeight: 600 }}>{a.title}</div>
            <div style={{ fontSize: 14, marginTop: 4, whiteSpace: "pre-wrap" }}>{a.body}</div>
            {a.createdBy !== "" && <UserCardCached userId={a.createdBy} subtitle={datePart(a.createdAt)} />}
          </div>
        ))
      ) : (
        <div style={{ padding: "8px 16px", color: SECONDARY, fontSize: 14 }}>
          {tr("No announcements yet.")}
        </div>
      )}
    </TabList>
  );
});
