import { debugLog } from "../../common/debug_log";
import { MediaService } from "../../common/service/media/media_service";
import { ShareManager } from "../../common/service/share/share_manager";
import { OverlaySnackbar } from "../../common/widget/overlay/overlay_snackbar";
import {
  MarlixBeautifulPopup,
  MarlixPopupButtonStyle,
} from "../../common/widget/popup/marlix_beautiful_popup";
import { WidgetNav } from "../../common/widget/widget_nav";
import { tr } from "../../languages/translate";
import { isJsonMap } from "../../model/json";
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
        // The system sheet; a device without one gets the link copied instead.
        onTap: async () => {
          await ShareManager.shared
            .shareText(link, async () => {
              await clipboard().copyText(link);
              OverlaySnackbar.show(tr("Link copied to clipboard"), { duration: 2 });
            })
            .catch((e) => debugLog("⚠️ [ChatInfo] invite link share: ", e));
        },
      },
    ],
  });
}

/** One image from the device, or nothing when the pick is cancelled. */
function pickImageFile(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.setAttribute("data-testid", "group-photo-input");
    input.style.display = "none";
    let settled = false;
    const done = (f: File | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(f);
    };
    input.addEventListener("change", () => done(input.files?.[0]));
    input.addEventListener("cancel", () => done(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

/** The picture scaled to at most 512 × 512 as a JPEG of quality 85; the original when it cannot be read. */
async function scaledJpeg(file: Blob): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(file);
    const scale = Math.min(1, 512 / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement("canvas");
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    canvas.getContext("2d")?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const out = await new Promise<Blob | null>((r) => canvas.toBlob(r, "image/jpeg", 0.85));
    return out ?? file;
  } catch {
    return file;
  }
}

/** Picks a group picture and uploads it; its media address, or nothing when cancelled. */
export async function pickAndUploadGroupImage(groupId: string): Promise<string | undefined> {
  const file = await pickImageFile();
  if (!file) return undefined;
  const blob = await scaledJpeg(file);
  const ticket = await MediaService.instance.getProfileUploadUrl(groupId, "group");
  const upload = ticket.upload;
  if (!isJsonMap(upload) || typeof upload.url !== "string") throw new Error("Upload to S3 failed");
  const ok = await MediaService.instance.uploadToS3(
    isJsonMap(upload.fields) ? { ...upload.fields } : {},
    { name: "group.jpg", bytes: new Uint8Array(await blob.arrayBuffer()), type: "image/jpeg" },
    undefined,
    upload.url,
  );
  if (!ok) throw new Error("Upload to S3 failed");
  return typeof ticket.mediaUrl === "string" ? ticket.mediaUrl : undefined;
}
