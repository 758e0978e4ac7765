/*
 * Lets the user fill in and submit a new chatroom: picture, name, optional description, category
 * and privacy. Opening the page fetches the categories, and choosing a picture uploads it at once,
 * so the form itself later carries only the stored object key. The state held in React hooks goes
 * through canSubmitChatroom on each render, which turns the submit button on or off. Pressing it
 * builds the request with createChatroomBody, creates the room, goes back and refreshes the lobby.
 */
import { IonIcon } from "@ionic/react";
import { camera } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { locator } from "../../common/locator";
import { ChatroomService } from "../../common/service/api/chatroom_service";
import { MediaService } from "../../common/service/media/media_service";
import { AsyncActionButton } from "../../common/widget/button/async_action_button";
import { CircularProgress } from "../../common/widget/circular_progress";
import { OverlaySnackbar } from "../../common/widget/overlay/overlay_snackbar";
import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { useAppTheme } from "../../common/widget/theme_scope";
import { tr } from "../../languages/translate";
import type { ChatCategory } from "../../model/chatroom/chat_category";
import { isJsonMap } from "../../model/json";
import { AppNav } from "../../utilities/app_nav";
import { cssColor, withAlpha } from "../../utilities/color";
import { textLightGrey, themeAccentSolid } from "../../utilities/theme_res";
import { ChatroomScreenController } from "./chatroom_screen_controller";
import { canSubmitChatroom, compressProfileImage, createChatroomBody } from "./create_chatroom_logic";
import { setupInputStyle } from "./setup/setup_widgets";

/** Uploads a room picture through a presigned form; gives the object key. */
export async function uploadChatroomPicture(
  roomId: string,
  file: Blob,
  name: string,
): Promise<{ key: string; url: string }> {
  const compressed = await compressProfileImage(file);
  const ticket = await MediaService.instance.getProfileUploadUrl(roomId, "chatroom");
  const upload = ticket.upload;
  const key = ticket.s3Key;
  // The ticket is checked before any bytes are read or sent: without an upload address there is
  // nowhere to put the picture, and without a key the room could not refer to it.
  if (!isJsonMap(upload) || typeof upload.url !== "string" || typeof key !== "string" || !key)
    throw new Error("Upload failed");
  const blob = compressed ?? file;
  // Name, bytes and type describe the same blob. A compressed picture goes out as picture.jpg
  // whatever the file was called, say owl.png, while an uncompressed one keeps its own name. A
  // blob without a type is sent as image/jpeg, and a ticket without a map of form fields sends
  // none.
  const ok = await MediaService.instance.uploadToS3(
    isJsonMap(upload.fields) ? { ...upload.fields } : {},
    {
      name: compressed ? "picture.jpg" : name,
      bytes: new Uint8Array(await blob.arrayBuffer()),
      type: blob.type || "image/jpeg",
    },
    undefined,
    upload.url,
  );
  if (!ok) throw new Error("Upload failed");
  // A missing media address gives an empty url and does not count as a failure; the screen below
  // reads only the key.
  return { key, url: typeof ticket.mediaUrl === "string" ? ticket.mediaUrl : "" };
}

const CreateChatroomScreen = observer(function CreateChatroomScreen() {
  const theme = useAppTheme();
  const accent = themeAccentSolid(theme);
  const fileInput = useRef<HTMLInputElement>(null);
  const [name, setName] = useState("");
  const [description, setDescription] = useState("");
  const [categories, setCategories] = useState<ChatCategory[]>([]);
  const [category, setCategory] = useState<ChatCategory | null>(null);
  // Starts as true so that the first render shows the spinner and not the retry button, which
  // appears when loading is over and the list is empty.
  const [categoriesLoading, setCategoriesLoading] = useState(true);
  // Position in the Public and Private tabs: 0 is public, 1 is private. createChatroomBody
  // receives this number, so the order of the tab labels must stay in step with it.
  const [privacyIndex, setPrivacyIndex] = useState(0);
  // Local address of the chosen file, shown while the upload is still running; pictureKey is what
  // the server is given and arrives only once the upload is done.
  const [preview, setPreview] = useState("");
  const [pictureKey, setPictureKey] = useState("");
  const [uploading, setUploading] = useState(false);

  // Fetches the categories and preselects the first, so the user can submit without touching the
  // list. A refused reply, an empty list and a thrown error end the same way, with no categories
  // and no selection, which brings up the retry button that calls this again.
  const loadCategories = async () => {
    setCategoriesLoading(true);
    try {
      const r = await ChatroomService.instance.getUserCategories();
      if (r.status && r.data && r.data.length > 0) {
        setCategories(r.data);
        setCategory(r.data[0]);
      } else {
        setCategories([]);
        setCategory(null);
      }
    } catch {
      setCategories([]);
      setCategory(null);
    } finally {
      // Runs on success and failure alike; otherwise the spinner would stay and hide both the list
      // and the retry button.
      setCategoriesLoading(false);
    }
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the categories load once, when the page opens
  useEffect(() => {
    void loadCategories();
  }, []);

  // Shows the picture at once, then uploads it. An earlier picture's key stays in pictureKey while
  // its replacement is on the way, but the uploading flag keeps the form from being sent during
  // that time.
  const pick = async (file: File) => {
    const url = URL.createObjectURL(file);
    setPreview(url);
    setUploading(true);
    try {
      // The room has no id yet, so a fixed word takes its place in the upload request.
      const { key } = await uploadChatroomPicture("new-chatroom", file, file.name);
      setPictureKey(key);
    } catch (error) {
      setPreview("");
      // A failed upload leaves no picture behind: the room is not created with an earlier one.
      setPictureKey("");
      OverlaySnackbar.show(
        `Failed to upload image: ${error instanceof Error ? error.message : String(error)}`,
        { duration: 2 },
      );
    } finally {
      setUploading(false);
    }
  };

  const canSubmit = canSubmitChatroom({ name, categoriesLoading, category, pictureKey, uploading });
  const border = preview || pictureKey ? cssColor(withAlpha(accent, 0.5)) : "#bbb";
  const body = (
    <div
      data-testid="create-chatroom-screen"
      style={{ padding: "calc(env(safe-area-inset-top, 0px) + 64px) 16px 40px" }}
    >
      <input
        ref={fileInput}
        type="file"
        accept="image/*"
        hidden
        data-testid="create-chatroom-picture-input"
        onChange={(e) => {
          const file = e.target.files?.[0];
          // The file is taken out before the input is cleared. Clearing is needed because browsers
          // fire no change event when the same file is chosen again, so a retry after a failed
          // upload would do nothing.
          e.target.value = "";
          if (file) void pick(file);
        }}
      />
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <button
          type="button"
          data-testid="create-chatroom-picture"
          data-has-picture={pictureKey ? "true" : "false"}
          onClick={() => {
            // While an upload runs the file dialog stays shut, so two uploads cannot finish out of
            // order and leave the wrong key behind.
            if (!uploading) fileInput.current?.click();
          }}
          style={{
            position: "relative",
            width: 100,
            height: 100,
            borderRadius: 50,
            border: `2px solid ${border}`,
            background: "rgba(120,120,128,0.1)",
            padding: 0,
            overflow: "visible",
          }}
        >
          {preview ? (
            <img
              src={preview}
              alt=""
              style={{ width: "100%", height: "100%", objectFit: "cover", borderRadius: 50 }}
            />
          ) : (
            !pictureKey && <IonIcon icon={camera} style={{ fontSize: 32, color: "#999" }} />
          )}
          <span
            style={{
              position: "absolute",
              insetInlineEnd: -2,
              bottom: -2,
              width: 32,
              height: 32,
              borderRadius: 16,
              background: cssColor(accent),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              color: "#fff",
            }}
          >
            {uploading ? (
              <CircularProgress size={14} strokeWidth={2} color={0xffffffff} />
            ) : (
              <IonIcon icon={camera} />
            )}
          </span>
        </button>
        <div style={{ marginTop: 8, fontSize: 12, color: cssColor(textLightGrey(theme)) }}>
          {tr("Chatroom image is required")}
        </div>
      </div>
      <div style={{ height: 16 }} />
      <input
        data-testid="create-chatroom-name"
        value={name}
        placeholder={tr("Enter chatroom name")}
        onChange={(e) => setName(e.target.value)}
        style={setupInputStyle}
      />
      <div style={{ height: 12 }} />
      <textarea
        data-testid="create-chatroom-description"
        rows={4}
        value={description}
        placeholder={tr("Enter description (optional)")}
        onChange={(e) => setDescription(e.target.value)}
        style={{ ...setupInputStyle, resize: "none" }}
      />
      <div style={{ height: 12 }} />
      {categoriesLoading ? (
        <CircularProgress size={20} strokeWidth={2} color={accent} />
      ) : categories.length > 0 ? (
        <select
          data-testid="create-chatroom-category"
          value={(category ?? categories[0]).id}
          onChange={(e) => setCategory(categories.find((c) => c.id === e.target.value) ?? null)}
          style={setupInputStyle}
        >
          {categories.map((c) => (
            <option key={c.id} value={c.id}>
              {c.name}
            </option>
          ))}
        </select>
      ) : (
        <button
          type="button"
          onClick={() => void loadCategories()}
          style={{ border: "none", background: "transparent", color: "#f44336", fontSize: 14 }}
        >
          {tr("Failed to load categories. Tap to retry.")}
        </button>
      )}
      <div style={{ height: 12 }} />
      <div
        role="tablist"
        style={{ display: "flex", borderRadius: 10, background: "rgba(120,120,128,0.12)", padding: 2 }}
      >
        {[tr("Public"), tr("Private")].map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={privacyIndex === i}
            data-testid={`create-chatroom-privacy-${i}`}
            onClick={() => setPrivacyIndex(i)}
            style={{
              flex: 1,
              padding: 8,
              border: "none",
              borderRadius: 8,
              background: privacyIndex === i ? "var(--ion-background-color, #fff)" : "transparent",
              fontWeight: privacyIndex === i ? 600 : 400,
            }}
          >
            {label}
          </button>
        ))}
      </div>
      <div style={{ height: 20 }} />
      <div data-testid="create-chatroom-submit">
        <AsyncActionButton
          label={tr("Create Chatroom")}
          enabled={canSubmit}
          successMessage={`${tr("Create Chatroom")} ${tr("Success").toLowerCase()}`}
          onPressed={async () => {
            // The builder checks the form again and gives either a body or an error. Throwing
            // hands the failure to AsyncActionButton and skips the request, the navigation and the
            // refresh.
            const made = createChatroomBody({ name, description, category, privacyIndex, pictureKey });
            if ("error" in made)
              throw new Error(
                made.error === "picture" ? tr("Chatroom image is required") : tr("Select Category"),
              );
            const r = await ChatroomService.instance.createChatroom(made.body);
            // Only a status of exactly true counts as success. The server's own message is
            // preferred, and an empty one falls back to the general text.
            if (r.status !== true) throw new Error(r.message || tr("Failed to create chatroom"));
            // Leaving comes after the status check, so a refused attempt keeps the filled-in form
            // on screen.
            AppNav.back();
            // The lobby the user goes back to lists the new room among theirs.
            void locator.tryFind(ChatroomScreenController)?.fetchLobbyComposite();
          }}
        />
      </div>
    </div>
  );
  return <MarlixGlassScaffold title={tr("Create Chatroom")} showBackButton largeTitle={false} body={body} />;
});

export default CreateChatroomScreen;
