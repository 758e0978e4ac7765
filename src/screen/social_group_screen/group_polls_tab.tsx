/*
 * Shows the group's polls as cards, with a row for creating one if the viewer is an admin. A card
 * offers choices while the poll is open and the viewer has not voted, and otherwise shows results.
 * The choice stays in the card until the vote button passes it to the controller, which sends it
 * and reloads the polls; the fresh record then decides which form the card takes.
 */
import { statsChart } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { LoaderWidget } from "../../common/widget/list/loader_widget";
import { showModalBottomSheet } from "../../common/widget/popup/bottom_sheet";
import { tr } from "../../languages/translate";
import type { GroupPoll } from "../../model/social_group/group_poll";
import { CreatePollSheet } from "./create_poll_sheet";
import { type C, card, Empty, PromptRow, TabList } from "./group_detail_parts";
import { ACCENT, primaryButtonStyle, SECONDARY, Tag } from "./group_widgets";

/**
 * Draws one poll in either of its two forms. In the result form `percentOf` feeds both the printed
 * number and the width of the bar, so an option at 40 reads "40%" and fills 40% of the track. In
 * the choice form a tap just marks an option, and nothing is sent before the vote button is
 * pressed.
 */
function PollCard({ c, poll }: C & { poll: GroupPoll }) {
  // Null means that nothing is chosen yet, which keeps the vote button disabled. A vote that fails
  // causes no reload, so the card and its choice remain for another try.
  const [selected, setSelected] = useState<string | null>(null);
  // Worked out on each render and not by a timer: a poll that ends while on screen keeps its
  // choices until something redraws the card.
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

export const PollsTab = observer(function PollsTab({ c }: C) {
  const list = c.pollList;
  // Built once and placed in all three outcomes below, so an admin can create a poll while the
  // list is loading or empty. Without a loaded group it is null.
  const prompt = c.group?.isAdmin ? (
    <PromptRow
      icon={statsChart}
      text={tr("Create a poll...")}
      testId="poll-write"
      onTap={() => void showModalBottomSheet(() => <CreatePollSheet c={c} />, { isScrollControlled: true })}
    />
  ) : null;
  // Applies when there are no rows to show. During a later page the existing cards stay and the
  // loader at the end of the list is enough.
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
  // Each card's key joins id, voted flag and total. A vote that takes a poll from 4 to 5 turns
  // "p1:false:4" into "p1:true:5", so the old card and its marked option are not reused. Other
  // people's votes change the total as well and have the same effect once the list is read again.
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
