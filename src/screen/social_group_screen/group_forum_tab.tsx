/*
 * Draws the group's forum: a row that opens the new-topic sheet, followed by the loaded topics
 * with their like and reply counts. Rows and paging flags come from the controller's `forumList`,
 * and the sheet edits the controller's two drafts directly. Posting or liking goes through the
 * controller, which reloads the list, so this code changes no topic itself.
 */
import { IonIcon } from "@ionic/react";
import { chatbubbleOutline, heartOutline, pencil } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { LoaderWidget } from "../../common/widget/list/loader_widget";
import { showModalBottomSheet } from "../../common/widget/popup/bottom_sheet";
import { UserCardCached } from "../../common/widget/user/user_card_cached";
import { tr } from "../../languages/translate";
import { datePart } from "../../model/social_group/social_group";
import { type C, clamp, closeSheet, Empty, PromptRow, TabList } from "./group_detail_parts";
import { inputStyle, primaryButtonStyle, SECONDARY, SheetHeader } from "./group_widgets";

/**
 * An observer, because both fields show text held by the controller. The sheet has no state of its
 * own, and a draft is there again when it is reopened.
 */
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
            // The sheet closes before the request starts, and the outcome appears as a snackbar.
            // After a failure the text is still in the controller. With a blank body the sheet
            // closes too, but nothing is sent.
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

export const ForumTab = observer(function ForumTab({ c }: C) {
  const list = c.forumList;
  // Picks loader, empty notice or rows. A topic without a title shows up to six lines of its body;
  // one with a title shows two lines of each. The loader under the last row means that another
  // page exists, not that it is already being fetched.
  let body: ReactNode;
  // The full loader needs an empty list, so rows stay visible while a further page loads. A
  // refresh empties the list first and therefore shows it again.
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
  // The prompt sits outside `body`, so a topic can be started while the list is loading or empty.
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
