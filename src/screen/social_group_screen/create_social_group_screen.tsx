/*
 * Shows the form page for creating a group and sends it to the group service. Input is held in
 * local state, createGroupDraft checks and trims it, and submit either shows the reason for
 * refusal or calls createGroup. Success leaves the page, while a refusal or failure keeps the page
 * and its input so the user can try again. The submitting flag guards the whole request and also
 * drives the button's look.
 */
import { IonPage } from "@ionic/react";
import { useState } from "react";
import { BaseController } from "../../common/controller/base_controller";
import { SocialGroupService } from "../../common/service/api/social_group_service";
import { tr } from "../../languages/translate";
import { CREATE_TYPE_CHOICES, groupTypeInfo } from "../../model/social_group/social_group";
import { appNavigator } from "../../utilities/app_navigator";
import { inputStyle, PageHeader, primaryButtonStyle, SECONDARY } from "./group_widgets";
import { failureText } from "./social_group_screen_controller";

/** What the create form sends, or the reason it sends nothing. */
export function createGroupDraft(
  name: string,
  description: string,
  type: number,
): { name: string; description?: string; type: number } | { error: string } {
  // Checked after trimming, so "  Chess " becomes "Chess" while a name of three spaces is refused
  // like an empty one.
  const n = name.trim();
  if (n === "") return { error: "Group name is required" };
  const d = description.trim();
  // A blank description is left out of the draft entirely, so the caller reads undefined rather
  // than "". The type passes through unchecked.
  return d === "" ? { name: n, type } : { name: n, description: d, type };
}

const label = { fontSize: 13, fontWeight: 600, margin: "16px 0 6px" } as const;

/** "/create-social-group": name, description and type of a new group. */
export default function CreateSocialGroupScreen() {
  const [name, setName] = useState("");
  const [description, setDescription] = useState("");
  // The first offered choice is preselected, so a type is set even if the user never touches the
  // radio buttons.
  const [type, setType] = useState<number>(CREATE_TYPE_CHOICES[0]);
  const [submitting, setSubmitting] = useState(false);
  const snackbar = (m: string) => BaseController.share.showSnackbar(m, 2);

  const submit = async () => {
    // Ignores a second call while a request is running; the button is disabled during that time as
    // well.
    if (submitting) return;
    const draft = createGroupDraft(name, description, type);
    if ("error" in draft) {
      snackbar(draft.error);
      return;
    }
    // Set only once the draft has passed, so a refused name never disables the button.
    setSubmitting(true);
    try {
      const ok = await SocialGroupService.instance.createGroup(draft.name, draft.description, draft.type);
      if (ok) {
        // Navigation comes only after the service reports success. The message goes through the
        // shared BaseController, not through this component, which is being left.
        appNavigator.back();
        snackbar("Group created");
      } else snackbar("Failed to create group");
    } catch (e) {
      // A thrown error gets its text from failureText, whereas a plain false result shows the
      // fixed message above.
      snackbar(failureText(e));
    } finally {
      // Runs after success, a false result and an exception alike. Without it, a failed attempt
      // would leave the button disabled for good.
      setSubmitting(false);
    }
  };

  return (
    <IonPage data-testid="create-group-screen">
      <PageHeader title={tr("Create Group")} onBack={() => appNavigator.back()} />
      <div style={{ padding: "0 20px", overflowY: "auto" }}>
        <div style={label}>{tr("Group Name *")}</div>
        <input
          data-testid="create-group-name"
          placeholder={tr("Enter group name")}
          value={name}
          onChange={(e) => setName(e.target.value)}
          style={inputStyle}
        />
        <div style={label}>{tr("Description")}</div>
        <textarea
          data-testid="create-group-description"
          placeholder={tr("What is this group about?")}
          rows={3}
          value={description}
          onChange={(e) => setDescription(e.target.value)}
          style={{ ...inputStyle, resize: "none" }}
        />
        <div style={label}>{tr("Group Type")}</div>
        {CREATE_TYPE_CHOICES.map((t) => {
          const info = groupTypeInfo(t);
          return (
            <label
              key={t}
              data-testid={`create-group-type-${t}`}
              style={{ display: "flex", alignItems: "center", gap: 10, padding: "8px 0" }}
            >
              <input type="radio" name="group-type" checked={type === t} onChange={() => setType(t)} />
              <span>
                <div style={{ fontWeight: 500 }}>{tr(info.label)}</div>
                <div style={{ fontSize: 12, color: SECONDARY }}>{tr(info.subtitle)}</div>
              </span>
            </label>
          );
        })}
        <div style={{ height: 20 }} />
        <button
          type="button"
          data-testid="create-group-submit"
          disabled={submitting}
          onClick={() => void submit()}
          style={{ ...primaryButtonStyle, opacity: submitting ? 0.6 : 1 }}
        >
          {submitting ? "…" : tr("Create Group")}
        </button>
      </div>
    </IonPage>
  );
}
