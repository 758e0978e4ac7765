import { OverlaySnackbar } from "../../common/widget/overlay/overlay_snackbar";
import {
  MarlixBeautifulPopup,
  MarlixPopupButtonStyle,
} from "../../common/widget/popup/marlix_beautiful_popup";
import { WidgetNav } from "../../common/widget/widget_nav";
import { tr } from "../../languages/translate";
import { clipboard } from "../../platform/clipboard";

/** A glass sheet with one text field; the trimmed text on Save, nothing when dismissed. */
async function textSheet(options: {
  title: string;
  current: string;
  hint: string;
  multiline: boolean;
  testId: string;
}): Promise<string | undefined> {
  let typed = options.current;
  const submit = () => WidgetNav.back(true);
  const answer = await MarlixBeautifulPopup.show<boolean>({
    title: options.title,
    contentWidget: options.multiline ? (
      <textarea
        className="mx-settings-password"
        rows={3}
        defaultValue={options.current}
        placeholder={options.hint}
        aria-label={options.hint}
        data-testid={options.testId}
        // biome-ignore lint/a11y/noAutofocus: the sheet exists to type into this field
        autoFocus
        onChange={(e) => {
          typed = e.target.value;
        }}
        style={{ resize: "none", width: "100%" }}
      />
    ) : (
      <input
        className="mx-settings-password"
        defaultValue={options.current}
        placeholder={options.hint}
        aria-label={options.hint}
        data-testid={options.testId}
        // biome-ignore lint/a11y/noAutofocus: the sheet exists to type into this field
        autoFocus
        onChange={(e) => {
          typed = e.target.value;
        }}
        onKeyDown={(e) => {
          if (e.key === "Enter") submit();
        }}
      />
    ),
    actions: [{ label: tr("Save"), style: MarlixPopupButtonStyle.gradient, onTap: submit }],
  });
  return answer === true ? typed.trim() : undefined;
}

/** The new group name, trimmed and non-empty; nothing when dismissed or left empty. */
export async function showGroupEditNameSheet(current: string): Promise<string | undefined> {
  const name = await textSheet({
    title: tr("Edit Group Name"),
    current,
    hint: tr("Enter group name"),
    multiline: false,
    testId: "group-name-field",
  });
  return name === "" ? undefined : name;
}

/** The new description, trimmed (may be empty); nothing when dismissed. */
export function showGroupEditDescriptionSheet(current: string): Promise<string | undefined> {
  return textSheet({
    title: tr("Edit Description"),
    current,
    hint: tr("Enter group description"),
    multiline: true,
    testId: "group-description-field",
  });
}

/** The invite link with Copy and Share; neither closes the sheet. */
export function showInviteLinkSheet(link: string): void {
  void MarlixBeautifulPopup.show({
    title: tr("Group Invite Link"),
    contentWidget: (
      <div
        data-testid="invite-link"
        style={{
          fontSize: 14,
          textAlign: "center",
          overflow: "hidden",
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          wordBreak: "break-all",
        }}
      >
        {link}
      </div>
    ),
    actions: [
      {
        label: tr("Copy"),
        style: MarlixPopupButtonStyle.outline,
        closesPopup: false,
        onTap: async () => {
          await clipboard().copyText(link);
          OverlaySnackbar.show(tr("Link copied to clipboard"), { duration: 2 });
        },
      },
      {
        label: tr("Share"),
        style: MarlixPopupButtonStyle.gradient,
        closesPopup: false,
        onTap: async () => {
          await clipboard().copyText(link);
          OverlaySnackbar.show(tr("Link copied to clipboard"), { duration: 2 });
        },
      },
    ],
  });
}
