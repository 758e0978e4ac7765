import { IonIcon, IonPage } from "@ionic/react";
import {
  addCircleOutline,
  chatbubbleOutline,
  chatbubblesOutline,
  ellipsisHorizontal,
  ellipsisVertical,
  heartOutline,
  link,
  pencil,
  statsChart,
  unlink,
} from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { LoadMoreWidget } from "../../common/widget/list/load_more_widget";
import { LoaderWidget } from "../../common/widget/list/loader_widget";
import { MyRefreshIndicator } from "../../common/widget/list/my_refresh_indicator";
import { NoDataView } from "../../common/widget/list/no_data_view";
import { showModalBottomSheet } from "../../common/widget/popup/bottom_sheet";
import { UserCardCached } from "../../common/widget/user/user_card_cached";
import { WidgetNav } from "../../common/widget/widget_nav";
import { tr } from "../../languages/translate";
import { ChatroomModel } from "../../model/chatroom/chatroom_model";
import type { JsonMap } from "../../model/json";
import type { GroupPoll } from "../../model/social_group/group_poll";
import { datePart, type GroupMember, groupTypeInfo } from "../../model/social_group/social_group";
import { appNavigator } from "../../utilities/app_navigator";
import { useRouteArgs } from "../../utilities/navigator_bridge";
import {
  chatroomRow,
  GROUP_TABS,
  GroupDetailScreenController,
  groupMenuEntries,
  memberActions,
  pollDraft,
} from "./group_detail_screen_controller";
import {
  ACCENT,
  GroupPicture,
  inputStyle,
  primaryButtonStyle,
  SECONDARY,
  SheetHeader,
  Tag,
  TYPE_COLORS,
  typeColor,
} from "./group_widgets";

type C = { c: GroupDetailScreenController };

const card = { borderRadius: 16, padding: 14, margin: "0 16px 12px" } as const;
const closeSheet = () => WidgetNav.back();

function Empty({ title, text }: { title: string; text: string }) {
  return (
    <div style={{ height: 280 }}>
      <NoDataView isEmpty title={title} subtitle={text} />
    </div>
  );
}

/** A scrolling tab page with pull-to-refresh and load-more. */
function TabList({
  onRefresh,
  onLoadMore,
  children,
  testId,
}: {
  onRefresh: () => Promise<void>;
  onLoadMore?: () => Promise<void>;
  children: ReactNode;
  testId: string;
}) {
  const list = (
    <div data-testid={testId} style={{ height: "100%", overflowY: "auto", paddingBottom: 80 }}>
      {children}
    </div>
  );
  return (
    <MyRefreshIndicator onRefresh={onRefresh}>
      {onLoadMore ? <LoadMoreWidget onLoadMore={onLoadMore}>{list}</LoadMoreWidget> : list}
    </MyRefreshIndicator>
  );
}

function PromptRow({
  icon,
  text,
  onTap,
  testId,
}: {
  icon: string;
  text: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      className="mx-glass mx-press"
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        width: "calc(100% - 32px)",
        margin: "12px 16px",
        padding: "12px 14px",
        borderRadius: 14,
        border: "none",
        color: SECONDARY,
        fontSize: 14,
      }}
    >
      <IonIcon icon={icon} />
      {text}
    </button>
  );
}

// ---- Home ----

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
            if (!t || !m) return;
            closeSheet();
            void c.createAnnouncement(m, t);
          }}
        >
          {tr("Post")}
        </button>
      </div>
    </div>
  );
}

const HomeTab = observer(function HomeTab({ c }: C) {
  const g = c.group;
  const loading = c.announcementList.isLoading;
  const row = (labelText: string, value: string) => (
    <div style={{ display: "flex", padding: "4px 0", fontSize: 14 }}>
      <span style={{ width: 90, flex: "none", color: SECONDARY }}>{labelText}</span>
      <span>{value}</span>
    </div>
  );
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

// ---- Forum ----

const NewPostSheet = observer(function NewPostSheet({ c }: C) {
  return (
    <div data-testid="new-topic-sheet" style={{ minHeight: "75vh", paddingBottom: 24 }}>
      <SheetHeader title={tr("New Topic")} onClose={closeSheet} />
      <div style={{ padding: "0 16px", display: "grid", gap: 12 }}>
        <input
          data-testid="topic-title"
          placeholder={tr("Title (optional)")}
          value={c.postTitleController.text}
          onChange={(e) => c.postTitleController.setText(e.target.value)}
          style={inputStyle}
        />
        <textarea
          data-testid="topic-body"
          placeholder={tr("Write your post...")}
          rows={6}
          value={c.postBodyController.text}
          onChange={(e) => c.postBodyController.setText(e.target.value)}
          style={{ ...inputStyle, resize: "none" }}
        />
        <button
          type="button"
          data-testid="topic-post"
          style={primaryButtonStyle}
          onClick={() => {
            closeSheet();
            void c.submitForumPost();
          }}
        >
          {tr("Post")}
        </button>
      </div>
    </div>
  );
});

const clamp = (lines: number) =>
  ({
    display: "-webkit-box",
    WebkitLineClamp: lines,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
  }) as const;

const ForumTab = observer(function ForumTab({ c }: C) {
  const list = c.forumList;
  let body: ReactNode;
  if (list.isLoading && list.items.length === 0) body = <LoaderWidget size={24} />;
  else if (list.items.length === 0)
    body = <Empty title={tr("No topics yet")} text={tr("Be the first to start a discussion")} />;
  else
    body = (
      <>
        {list.items.map((p) => (
          <div
            key={p.id}
            data-testid={`topic-${p.id}`}
            style={{ padding: "4px 16px 10px", borderBottom: "1px solid rgba(128,128,128,0.15)" }}
          >
            <UserCardCached userId={p.authorId || null} subtitle={datePart(p.createdAt)} />
            <div style={{ paddingInlineStart: 52 }}>
              {p.title !== "" && <div style={{ fontWeight: 600, ...clamp(2) }}>{p.title}</div>}
              <div style={{ fontSize: 14, ...clamp(p.title === "" ? 6 : 2) }}>{p.body}</div>
              <div style={{ display: "flex", gap: 16, marginTop: 6, fontSize: 13, color: SECONDARY }}>
                <button
                  type="button"
                  data-testid={`topic-like-${p.id}`}
                  onClick={() => void c.likeForumPost(p.id)}
                  style={{
                    border: "none",
                    background: "transparent",
                    color: "inherit",
                    display: "flex",
                    gap: 4,
                  }}
                >
                  <IonIcon icon={heartOutline} />
                  <span data-testid={`topic-likes-${p.id}`}>{p.likeCount}</span>
                </button>
                <span style={{ display: "flex", gap: 4, alignItems: "center" }}>
                  <IonIcon icon={chatbubbleOutline} />
                  {p.replyCount}
                </span>
              </div>
            </div>
          </div>
        ))}
        {list.hasMore && <LoaderWidget size={24} />}
      </>
    );
  return (
    <TabList
      onRefresh={() => c.loadForum({ refresh: true })}
      onLoadMore={() => c.loadMoreForum()}
      testId="group-forum"
    >
      <PromptRow
        icon={pencil}
        text={tr("Write a topic...")}
        testId="topic-write"
        onTap={() => void showModalBottomSheet(() => <NewPostSheet c={c} />, { isScrollControlled: true })}
      />
      {body}
    </TabList>
  );
});

// ---- Polls ----

function CreatePollSheet({ c }: C) {
  const [title, setTitle] = useState("");
  const [description, setDescription] = useState("");
  const [options, setOptions] = useState(["", ""]);
  const [days, setDays] = useState(7);
  const field = { ...inputStyle, background: "rgba(128,128,128,0.08)", border: "none" };
  const submit = () => {
    const draft = pollDraft(title, options);
    if ("error" in draft) {
      c.showSnackbar(draft.error, 2);
      return;
    }
    closeSheet();
    const d = description.trim();
    void c.createPoll(d === "" ? undefined : d, days, draft.title, draft.options);
  };
  return (
    <div data-testid="create-poll-sheet" style={{ minHeight: "85vh", paddingBottom: 24 }}>
      <SheetHeader title={tr("Create Poll")} onClose={closeSheet} />
      <div style={{ padding: "0 16px", display: "grid", gap: 10 }}>
        <div style={{ fontSize: 12, fontWeight: 600 }}>{tr("Poll Title *")}</div>
        <input
          data-testid="poll-title"
          placeholder={tr("What do you want to ask?")}
          value={title}
          onChange={(e) => setTitle(e.target.value)}
          style={field}
        />
        <div style={{ fontSize: 12, fontWeight: 600 }}>{tr("Description (optional)")}</div>
        <textarea
          data-testid="poll-description"
          placeholder={tr("Add more context...")}
          rows={2}
          value={description}
          onChange={(e) => setDescription(e.target.value)}
          style={{ ...field, resize: "none" }}
        />
        <div style={{ fontSize: 12, fontWeight: 600 }}>{tr("Duration")}</div>
        <select
          data-testid="poll-duration"
          value={days}
          onChange={(e) => setDays(Number(e.target.value))}
          style={field}
        >
          <option value={0}>{tr("No Expiry")}</option>
          {Array.from({ length: 29 }, (_, i) => i + 1).map((d) => (
            <option key={d} value={d}>{`${d} days`}</option>
          ))}
        </select>
        <div style={{ fontSize: 12, fontWeight: 600 }}>{tr("Options *")}</div>
        {options.map((o, i) => (
          // Fields are positional: removing one shifts the later ones up.
          // biome-ignore lint/suspicious/noArrayIndexKey: the option fields have no identity of their own
          <div key={i} style={{ display: "flex", gap: 8 }}>
            <input
              data-testid={`poll-option-${i}`}
              placeholder={`Option ${i + 1}${i < 2 ? " *" : ""}`}
              value={o}
              onChange={(e) => setOptions(options.map((x, j) => (j === i ? e.target.value : x)))}
              style={field}
            />
            {i >= 2 && (
              <button
                type="button"
                aria-label={tr("Remove option")}
                onClick={() => setOptions(options.filter((_, j) => j !== i))}
                style={{ border: "none", background: "transparent", color: SECONDARY, fontSize: 18 }}
              >
                ×
              </button>
            )}
          </div>
        ))}
        {options.length < 5 && (
          <button
            type="button"
            data-testid="poll-add-option"
            onClick={() => setOptions([...options, ""])}
            style={{
              border: "none",
              background: "transparent",
              color: ACCENT,
              textAlign: "start",
              padding: 0,
            }}
          >
            {tr("+ Add Option")}
          </button>
        )}
        <button
          type="button"
          data-testid="poll-create"
          onClick={submit}
          style={{ ...primaryButtonStyle, background: "linear-gradient(90deg, #7b3fe4, #e0479e)" }}
        >
          {tr("Create Poll")}
        </button>
      </div>
    </div>
  );
}

function PollCard({ c, poll }: C & { poll: GroupPoll }) {
  const [selected, setSelected] = useState<string | null>(null);
  const ended = poll.hasEnded();
  return (
    <div
      data-testid={`poll-${poll.id}`}
      style={{ ...card, background: "rgba(128,128,128,0.07)", border: "1px solid rgba(128,128,128,0.15)" }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <div style={{ flex: 1, fontWeight: 700 }}>{poll.name}</div>
        {ended && <Tag text={tr("Ended")} color="#888" />}
      </div>
      {poll.description !== "" && <div style={{ fontSize: 12, color: SECONDARY }}>{poll.description}</div>}
      <div style={{ marginTop: 10, display: "grid", gap: 8 }}>
        {poll.hasVoted || ended ? (
          poll.options.map((o) => (
            <div key={o.id} data-testid={`poll-result-${o.id}`}>
              <div style={{ display: "flex", fontSize: 14 }}>
                <span style={{ flex: 1 }}>{o.text}</span>
                <span>{`${poll.percentOf(o)}%`}</span>
              </div>
              <div style={{ height: 6, borderRadius: 3, background: "rgba(128,128,128,0.2)", marginTop: 4 }}>
                <div
                  style={{ height: 6, borderRadius: 3, width: `${poll.percentOf(o)}%`, background: ACCENT }}
                />
              </div>
            </div>
          ))
        ) : (
          <>
            {poll.options.map((o) => (
              <button
                type="button"
                key={o.id}
                data-testid={`poll-choice-${o.id}`}
                onClick={() => setSelected(o.id)}
                style={{
                  display: "flex",
                  alignItems: "center",
                  gap: 10,
                  padding: "10px 12px",
                  borderRadius: 12,
                  color: "inherit",
                  textAlign: "start",
                  border: `1px solid ${selected === o.id ? "color-mix(in srgb, var(--ion-color-primary) 40%, transparent)" : "rgba(128,128,128,0.2)"}`,
                  background:
                    selected === o.id
                      ? "color-mix(in srgb, var(--ion-color-primary) 8%, transparent)"
                      : "transparent",
                }}
              >
                <span
                  style={{
                    width: 16,
                    height: 16,
                    borderRadius: 8,
                    border: `2px solid ${selected === o.id ? ACCENT : SECONDARY}`,
                    background: selected === o.id ? ACCENT : "transparent",
                  }}
                />
                {o.text}
              </button>
            ))}
            <button
              type="button"
              data-testid={`poll-vote-${poll.id}`}
              disabled={selected === null}
              onClick={() => selected && void c.votePoll(poll.id, selected)}
              style={{
                ...primaryButtonStyle,
                background: selected ? "linear-gradient(90deg, #7b3fe4, #e0479e)" : "rgba(128,128,128,0.3)",
              }}
            >
              {tr("Vote")}
            </button>
          </>
        )}
      </div>
      <div data-testid={`poll-total-${poll.id}`} style={{ marginTop: 8, fontSize: 12, color: SECONDARY }}>
        {poll.totalText}
      </div>
    </div>
  );
}

const PollsTab = observer(function PollsTab({ c }: C) {
  const list = c.pollList;
  const prompt = c.group?.isAdmin ? (
    <PromptRow
      icon={statsChart}
      text={tr("Create a poll...")}
      testId="poll-write"
      onTap={() => void showModalBottomSheet(() => <CreatePollSheet c={c} />, { isScrollControlled: true })}
    />
  ) : null;
  if (list.isLoading && list.items.length === 0)
    return (
      <>
        {prompt}
        <LoaderWidget size={24} />
      </>
    );
  if (list.items.length === 0)
    return (
      <div data-testid="group-polls">
        {prompt}
        <Empty title={tr("No polls yet")} text={tr("Admins can create polls for the group")} />
      </div>
    );
  return (
    <TabList
      onRefresh={() => c.loadPolls({ refresh: true })}
      onLoadMore={() => c.loadMorePolls()}
      testId="group-polls"
    >
      {prompt}
      {list.items.map((p) => (
        // A fresh answer makes a fresh card: the choice is forgotten.
        <PollCard key={`${p.id}:${p.hasVoted}:${p.totalVotes}`} c={c} poll={p} />
      ))}
      {list.hasMore && <LoaderWidget size={24} />}
    </TabList>
  );
});

// ---- Members ----

function RoleBadge({ role }: { role: string }) {
  const text = role
    .split(" ")
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1).toLowerCase())
    .join(" ");
  return <Tag text={text} color={role === "owner" ? "#d69e00" : "#2f7de1"} />;
}

const MENU_LABELS = { promote: "Promote to Mod", demote: "Demote to Member", remove: "Remove" } as const;

function Menu<K extends string>({
  entries,
  labels,
  onPick,
  testId,
  icon,
  danger = [],
}: {
  entries: K[];
  labels: Record<K, string>;
  onPick: (k: K) => void;
  testId: string;
  icon: string;
  danger?: K[];
}) {
  const [open, setOpen] = useState(false);
  return (
    <span style={{ position: "relative" }}>
      <button
        type="button"
        aria-label={tr("More")}
        data-testid={testId}
        onClick={() => setOpen(!open)}
        style={{ border: "none", background: "transparent", fontSize: 20, color: "var(--mx-label)" }}
      >
        <IonIcon icon={icon} />
      </button>
      {open && (
        <div
          className="mx-glass"
          style={{
            position: "absolute",
            right: 0,
            top: 30,
            zIndex: 20,
            borderRadius: 12,
            minWidth: 170,
            padding: 4,
            background: "var(--ion-background-color)",
            boxShadow: "0 6px 20px rgba(0,0,0,0.2)",
          }}
        >
          {entries.map((k) => (
            <button
              type="button"
              key={k}
              data-testid={`${testId}-${k}`}
              onClick={() => {
                setOpen(false);
                onPick(k);
              }}
              style={{
                display: "block",
                width: "100%",
                textAlign: "start",
                border: "none",
                background: "transparent",
                padding: "10px 12px",
                fontSize: 14,
                color: danger.includes(k) ? "#d93b3b" : "inherit",
              }}
            >
              {labels[k]}
            </button>
          ))}
        </div>
      )}
    </span>
  );
}

const MembersTab = observer(function MembersTab({ c }: C) {
  const list = c.memberList;
  const g = c.group;
  if (list.isLoading && list.items.length === 0) return <LoaderWidget size={24} />;
  if (list.items.length === 0)
    return <Empty title={tr("No members")} text={tr("Members will appear here")} />;
  const trailing = (m: GroupMember) => {
    const actions = memberActions(m, g?.isOwner ?? false, g?.isAdmin ?? false, g?.createdBy ?? "");
    return (
      <span style={{ display: "flex", alignItems: "center", gap: 6 }}>
        {m.role !== "member" && <RoleBadge role={m.role} />}
        {actions.length > 0 && (
          <Menu
            entries={actions}
            labels={MENU_LABELS}
            danger={["remove"]}
            icon={ellipsisVertical}
            testId={`member-menu-${m.userId}`}
            onPick={(k) => {
              if (k === "promote") void c.promoteToAdmin(m.userId);
              else if (k === "demote") void c.demoteToMember(m.userId);
              else void c.removeMember(m.userId);
            }}
          />
        )}
      </span>
    );
  };
  return (
    <TabList
      onRefresh={() => c.loadMembers({ refresh: true })}
      onLoadMore={() => c.loadMoreMembers()}
      testId="group-members"
    >
      {list.items.map((m) => (
        <div
          key={`${m.userId}:${m.role}`}
          data-testid={`member-${m.userId}`}
          style={{ padding: "0 16px", borderBottom: "1px solid rgba(128,128,128,0.15)" }}
        >
          <UserCardCached
            userId={m.userId}
            subtitle={m.joinedAt === "" ? null : `Joined ${datePart(m.joinedAt)}`}
            trailing={trailing(m)}
          />
        </div>
      ))}
      {list.hasMore && <LoaderWidget size={24} />}
    </TabList>
  );
});

// ---- Chat Rooms ----

function LinkSheet({ c }: C) {
  const [id, setId] = useState("");
  return (
    <div data-testid="link-chatroom-sheet" style={{ padding: "0 16px 24px" }}>
      <SheetHeader title={tr("Link Chatroom")} onClose={closeSheet} />
      <div style={{ fontSize: 12, fontWeight: 600, margin: "4px 0 6px" }}>{tr("Chatroom ID")}</div>
      <input
        data-testid="link-chatroom-id"
        placeholder={tr("Enter the chatroom ID to link")}
        value={id}
        onChange={(e) => setId(e.target.value)}
        style={inputStyle}
      />
      <div style={{ height: 12 }} />
      <button
        type="button"
        data-testid="link-chatroom-submit"
        style={primaryButtonStyle}
        onClick={() => {
          const t = id.trim();
          if (!t) return;
          closeSheet();
          void c.linkChatroom(t);
        }}
      >
        {tr("Link")}
      </button>
    </div>
  );
}

/** Opens a linked chatroom, joining it first when needed. */
async function joinLinkedRoom(map: JsonMap): Promise<void> {
  const { ChatroomScreenController } = await import("../chatroom_screen/chatroom_screen_controller");
  await ChatroomScreenController.ensure().openChatroom(ChatroomModel.fromJson(map));
}

const ChatroomsTab = observer(function ChatroomsTab({ c }: C) {
  const admin = c.group?.isAdmin ?? false;
  let body: ReactNode;
  if (c.isLoadingChatrooms && c.chatrooms.length === 0) body = <LoaderWidget size={24} />;
  else if (c.chatrooms.length === 0)
    body = <Empty title={tr("No chat rooms linked")} text={tr("Admins can link chatrooms to this group")} />;
  else
    body = c.chatrooms.map((map) => {
      const r = chatroomRow(map);
      return (
        <div
          key={r.id}
          data-testid={`linked-room-${r.id}`}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 12,
            padding: "10px 16px",
            borderBottom: "1px solid rgba(128,128,128,0.15)",
          }}
        >
          <div
            style={{
              width: 44,
              height: 44,
              borderRadius: 10,
              background: "color-mix(in srgb, var(--ion-color-primary) 12%, transparent)",
              color: ACCENT,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontSize: 22,
            }}
          >
            <IonIcon icon={chatbubblesOutline} />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontWeight: 600 }}>{r.name}</div>
            <div style={{ fontSize: 12, color: SECONDARY }}>{r.users}</div>
            {r.description !== "" && (
              <div style={{ fontSize: 12, color: SECONDARY, ...clamp(1) }}>{r.description}</div>
            )}
          </div>
          {admin ? (
            <button
              type="button"
              title={tr("Unlink")}
              aria-label={tr("Unlink")}
              data-testid={`linked-room-unlink-${r.id}`}
              onClick={() => void c.unlinkChatroom(r.id)}
              style={{ border: "none", background: "transparent", fontSize: 20, color: SECONDARY }}
            >
              <IonIcon icon={unlink} />
            </button>
          ) : (
            <button
              type="button"
              data-testid={`linked-room-join-${r.id}`}
              onClick={() => void joinLinkedRoom(map)}
              style={{
                border: "none",
                borderRadius: 12,
                padding: "5px 12px",
                background: ACCENT,
                color: "#fff",
                fontSize: 12,
                fontWeight: 600,
              }}
            >
              {tr("Join")}
            </button>
          )}
        </div>
      );
    });
  return (
    <TabList onRefresh={() => c.loadChatrooms()} testId="group-chatrooms">
      {admin && (
        <button
          type="button"
          data-testid="link-chatroom"
          onClick={() => void showModalBottomSheet(() => <LinkSheet c={c} />, { isScrollControlled: true })}
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            gap: 8,
            width: "calc(100% - 32px)",
            margin: "12px 16px",
            padding: "10px 0",
            borderRadius: 12,
            border: `1px solid ${ACCENT}`,
            background: "transparent",
            color: ACCENT,
            fontWeight: 600,
          }}
        >
          <IonIcon icon={link} />
          {tr("Link a Chatroom")}
        </button>
      )}
      {body}
    </TabList>
  );
});

// ---- Header, menu and settings ----

function SettingsSheet({ c }: C) {
  const g = c.group;
  const [name, setName] = useState(g?.name ?? "");
  const [description, setDescription] = useState(g?.description ?? "");
  const [type, setType] = useState<number>(g?.type ?? 0);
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
const RequestsSheet = observer(function RequestsSheet({ c }: C) {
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
          const userId = String(r.user_id ?? "");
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

const MENU = {
  invite: "Invite",
  requests: "Pending Requests",
  settings: "Settings",
  leave: "Leave Group",
  delete: "Delete Group",
} as const;

const Header = observer(function Header({ c }: C) {
  const g = c.group;
  const entries = groupMenuEntries(g);
  return (
    <div style={{ padding: "calc(env(safe-area-inset-top, 0px) + 8px) 12px 10px" }}>
      <div style={{ display: "flex", alignItems: "center" }}>
        <button
          type="button"
          aria-label={tr("Back")}
          onClick={() => appNavigator.back()}
          style={{
            border: "none",
            background: "transparent",
            fontSize: 22,
            color: "var(--mx-label)",
            width: 36,
          }}
        >
          ‹
        </button>
        <span style={{ flex: 1 }} />
        {entries.length > 0 && (
          <Menu
            entries={entries}
            labels={MENU}
            danger={["leave", "delete"]}
            icon={ellipsisHorizontal}
            testId="group-menu"
            onPick={(k) => {
              if (k === "invite") c.showSnackbar("Select a user to invite", 2);
              else if (k === "requests") {
                void c.loadPendingRequests();
                void showModalBottomSheet(() => <RequestsSheet c={c} />, { isScrollControlled: true });
              } else if (k === "settings")
                void showModalBottomSheet(() => <SettingsSheet c={c} />, { isScrollControlled: true });
              else if (k === "leave") void c.leaveGroup();
              else void c.deleteGroup();
            }}
          />
        )}
      </div>
      {g && (
        <div style={{ display: "flex", gap: 12, marginTop: 6, padding: "0 4px" }}>
          <GroupPicture group={g} size={72} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div data-testid="group-name" style={{ fontWeight: 700, fontSize: 18, ...clamp(2) }}>
              {g.name}
            </div>
            {g.description !== "" && (
              <div style={{ fontSize: 13, color: SECONDARY, ...clamp(2) }}>{g.description}</div>
            )}
            <div style={{ display: "flex", alignItems: "center", gap: 8, marginTop: 6 }}>
              <span data-testid="group-member-count" style={{ fontSize: 12 }}>
                <b>{g.memberCount}</b> <span style={{ color: SECONDARY }}>{tr("Members")}</span>
              </span>
              <Tag text={tr(groupTypeInfo(g.type).label)} color={typeColor(g.type)} />
              {g.isAdmin && <Tag text={tr("Admin")} color={ACCENT} testId="group-admin-tag" />}
            </div>
          </div>
        </div>
      )}
    </div>
  );
});

const TabBar = observer(function TabBar({ c }: C) {
  return (
    <div
      role="tablist"
      style={{
        display: "flex",
        gap: 4,
        overflowX: "auto",
        padding: "0 12px",
        borderBottom: "1px solid rgba(128,128,128,0.2)",
      }}
    >
      {GROUP_TABS.map((t, i) => (
        <button
          type="button"
          role="tab"
          key={t}
          aria-selected={c.selectedTab === i}
          data-testid={`group-tab-${i}`}
          onClick={() => c.onTabChanged(i)}
          style={{
            flex: "none",
            border: "none",
            background: "transparent",
            padding: "10px 10px",
            fontSize: 14,
            fontWeight: c.selectedTab === i ? 600 : 400,
            color: c.selectedTab === i ? ACCENT : SECONDARY,
            borderBottom: c.selectedTab === i ? `2px solid ${ACCENT}` : "2px solid transparent",
          }}
        >
          {t}
        </button>
      ))}
    </div>
  );
});

const TABS = [HomeTab, ForumTab, PollsTab, MembersTab, ChatroomsTab];

const Pages = observer(function Pages({ c }: C) {
  const Tab = TABS[c.selectedTab] ?? HomeTab;
  return (
    <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
      <Tab c={c} />
    </div>
  );
});

/** "/social-group-detail": one group, opened with the group or its id. */
export default function GroupDetailScreen() {
  const args = useRouteArgs();
  const [c] = useState(() => new GroupDetailScreenController(args));
  useEffect(() => {
    c.onRegister();
    return () => c.onDelete();
  }, [c]);
  return (
    <IonPage data-testid="group-detail-screen">
      <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <Header c={c} />
        <TabBar c={c} />
        <Pages c={c} />
      </div>
    </IonPage>
  );
}
