/*
 * Collects the input for a new poll and passes it to the group's controller. Title, description,
 * option texts and duration sit in local state until the create button runs submit. There
 * pollDraft turns the title and options into either a draft or an error. An error goes to a
 * snackbar and leaves the sheet open with its input intact, while a draft closes the sheet and
 * then starts createPoll.
 */
import { useState } from "react";
import { tr } from "../../languages/translate";
import { type C, closeSheet } from "./group_detail_parts";
import { pollDraft } from "./group_detail_screen_controller";
import { ACCENT, inputStyle, primaryButtonStyle, SECONDARY, SheetHeader } from "./group_widgets";

export function CreatePollSheet({ c }: C) {
  const [title, setTitle] = useState("");
  const [description, setDescription] = useState("");
  // Begins with two blank rows, the two that get no remove button. Rows from index 2 on can be
  // removed, and the add button disappears at five, so the list holds between 2 and 5 entries.
  const [options, setOptions] = useState(["", ""]);
  // Duration in days, where 0 is the "No Expiry" choice. The picker builds the others from 29
  // indexes plus one: index 0 gives 1 and index 28 gives 29.
  const [days, setDays] = useState(7);
  const field = { ...inputStyle, background: "rgba(128,128,128,0.08)", border: "none" };
  const submit = () => {
    const draft = pollDraft(title, options);
    // Only the failing result has an error key, so this test also narrows the type and lets the
    // code below read draft.title and draft.options.
    if ("error" in draft) {
      c.showSnackbar(draft.error, 2);
      return;
    }
    // The sheet closes before the request starts and the call is not awaited, so the user never
    // waits on it here. The typed values stay readable because submit has captured them.
    closeSheet();
    const d = description.trim();
    // A description of only spaces trims to "" and is sent as undefined, meaning no description.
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
