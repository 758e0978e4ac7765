/*
 * Draws the edit-profile page: picture, name, bio, gender, date of birth and a save button. The
 * page obtains one controller and hands it down, and the observer components redraw from its
 * fields and call its methods. Edits stay in the controller until "Save", except the picture,
 * which is uploaded as soon as it is picked. The date sheet keeps a draft of its own and passes it
 * on only when "Done" is tapped.
 */
import { IonIcon } from "@ionic/react";
import { calendarOutline, female, male, pencil } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useMemo, useState } from "react";
import { locator } from "../../common/locator";
import { AsyncActionButton } from "../../common/widget/button/async_action_button";
import { CustomImage } from "../../common/widget/image/custom_image";
import { IonDatetime } from "../../common/widget/ionic/ion_datetime";
import { showModalBottomSheet } from "../../common/widget/popup/bottom_sheet";
import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { useAppTheme } from "../../common/widget/theme_scope";
import { WidgetNav } from "../../common/widget/widget_nav";
import { tr } from "../../languages/translate";
import { uiLocale } from "../../languages/ui_locale";
import { cssColor, withAlpha } from "../../utilities/color";
import { themeAccentSolid } from "../../utilities/theme_res";
import {
  dateOfBirthWire,
  EditProfileScreenController,
  GENDER_FEMALE,
  GENDER_MALE,
} from "./edit_profile_screen_controller";

/**
 * Prefers the controller registered in the locator and makes one only when there is none. Keeping
 * it in state gives every render of a mounted page the same controller, so typed text survives
 * redraws.
 */
function useController(): EditProfileScreenController {
  const [c] = useState(
    () => locator.tryFind(EditProfileScreenController) ?? new EditProfileScreenController(),
  );
  useEffect(() => {
    // A registered controller has its lifecycle run elsewhere. Only one made here is started and
    // deleted by this effect; deleting a registered one would dispose text fields that its owner
    // still holds.
    if (locator.tryFind(EditProfileScreenController) === c) return;
    c.onRegister();
    return () => c.onDelete();
  }, [c]);
  return c;
}

/** A picked picture as an address the image view can draw; released when it changes. */
function usePickedUrl(c: EditProfileScreenController): string | undefined {
  const picked = c.pickedImage;
  // Memoised on the picked picture, so redraws reuse one object URL and don't create more. The
  // slice copies just the picture's bytes, because the buffer behind a byte view can be larger
  // than the view.
  const url = useMemo(
    () =>
      picked
        ? URL.createObjectURL(new Blob([picked.bytes.slice().buffer as ArrayBuffer], { type: picked.type }))
        : undefined,
    [picked],
  );
  // An object URL keeps its blob in memory until it is revoked. The cleanup runs with the old
  // address when the url changes and again when the component unmounts.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

const Picture = observer(function Picture({ c }: { c: EditProfileScreenController }) {
  const theme = useAppTheme();
  const picked = usePickedUrl(c);
  // The picked picture is drawn first, then the stored photo, then whatever CustomImage does with
  // the name. The key follows the same order, so a change of address mounts a fresh image and
  // doesn't keep the state of the old one.
  const photo = c.user?.profilePhoto ?? "";
  return (
    <button
      type="button"
      data-testid="edit-profile-picture"
      aria-label={tr("Change profile picture")}
      onClick={() => void c.onChangeProfileImage()}
      style={{
        position: "relative",
        width: 96,
        height: 96,
        margin: "0 auto",
        border: "none",
        padding: 0,
        background: "none",
      }}
    >
      <CustomImage
        key={picked ?? (photo || c.user?.id || "")}
        imageUrl={picked ?? photo}
        size={{ width: 96, height: 96 }}
        radius={48}
        borderWidth={0}
        name={c.user?.fullname ?? ""}
      />
      <span
        style={{
          position: "absolute",
          insetInlineEnd: 0,
          bottom: 0,
          width: 28,
          height: 28,
          borderRadius: 14,
          background: cssColor(themeAccentSolid(theme)),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <IonIcon icon={pencil} style={{ fontSize: 14, color: "#fff" }} />
      </span>
    </button>
  );
});

function Label({ children }: { children: ReactNode }) {
  return <div style={{ fontSize: 15, fontWeight: 500, margin: "20px 0 8px" }}>{children}</div>;
}

/**
 * Shared base for the inputs and the sheet's buttons; users spread it first and then override, as
 * the bio does with its padding. "as const" keeps values such as "border-box" as literal types,
 * which style props require.
 */
const fieldStyle = {
  width: "100%",
  borderRadius: 12,
  border: "none",
  padding: "0 14px",
  fontSize: 16,
  color: "inherit",
  boxSizing: "border-box",
} as const;

const GenderButtons = observer(function GenderButtons({ c }: { c: EditProfileScreenController }) {
  const theme = useAppTheme();
  const accent = themeAccentSolid(theme);
  const choice = (value: string, label: string, icon: string) => {
    // A stored value that is neither constant, such as "other", lights neither button. It stays in
    // the controller, and is saved back, until one of the two is tapped.
    const on = c.gender === value;
    return (
      <button
        type="button"
        data-testid={`gender-${value}`}
        aria-pressed={on}
        className="mx-glass mx-press"
        onClick={() => c.selectGender(value)}
        style={{
          flex: 1,
          height: 48,
          borderRadius: 12,
          border: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 8,
          fontSize: 15,
          background: on ? cssColor(withAlpha(accent, 0.4)) : undefined,
          color: on ? cssColor(accent) : "inherit",
          fontWeight: on ? 600 : 400,
        }}
      >
        <IonIcon icon={icon} style={{ fontSize: 18 }} />
        {label}
      </button>
    );
  };
  return (
    <div style={{ display: "flex", gap: 12 }}>
      {choice(GENDER_MALE, tr("Male"), male)}
      {choice(GENDER_FEMALE, tr("Female"), female)}
    </div>
  );
});

function DatePickerSheet({ start, onPicked }: { start: Date; onPicked: (d: Date) => void }) {
  // The draft is a "yyyy-MM-dd" string, the form the picker takes. It lives in the sheet, so
  // "Cancel" can simply close and leave the controller as it was.
  const [value, setValue] = useState(dateOfBirthWire(start));
  return (
    <div data-testid="date-of-birth-sheet" style={{ padding: "16px 16px 24px" }}>
      <IonDatetime
        presentation="date"
        min="1900-01-01"
        max={dateOfBirthWire(new Date())}
        value={value}
        onIonChange={(e) => {
          const v = e.detail.value;
          // The event's value can also be an array or empty, and those are ignored. The first ten
          // characters drop a time part: "1990-03-05T00:00:00" becomes "1990-03-05".
          if (typeof v === "string") setValue(v.slice(0, 10));
        }}
        style={{ margin: "0 auto" }}
      />
      <div style={{ display: "flex", gap: 12, marginTop: 12 }}>
        <button
          type="button"
          className="mx-glass mx-press"
          style={{ ...fieldStyle, height: 48 }}
          onClick={() => WidgetNav.back()}
        >
          {tr("Cancel")}
        </button>
        <button
          type="button"
          data-testid="date-of-birth-done"
          className="mx-glass mx-press"
          style={{ ...fieldStyle, height: 48, fontWeight: 600 }}
          onClick={() => {
            // Built from its parts to get local midnight: "1990-03-05" gives new Date(1990, 2, 5).
            // Passing the string to Date would mean midnight UTC, which is still 4 March west of
            // Greenwich.
            const [y, m, d] = value.split("-").map(Number);
            onPicked(new Date(y, m - 1, d));
            WidgetNav.back();
          }}
        >
          {tr("Done")}
        </button>
      </div>
    </div>
  );
}

/** The system date picker, from 1 January 1900 to today; cancelling changes nothing. */
function selectDateOfBirth(c: EditProfileScreenController): void {
  // The sheet starts from pickerStart, so someone without a date sees 1 January 2000. That date is
  // not stored unless "Done" is tapped.
  void showModalBottomSheet(() => (
    <DatePickerSheet start={c.pickerStart} onPicked={(d) => c.setDateOfBirth(d)} />
  ));
}

/** "05 Mar 1990", the month abbreviated in the device language. */
function dayMonthYear(date: Date): string {
  // Taking the parts one by one fixes the order as day, month, year in every language; the plain
  // US English format would put the month first. The locale still decides how the month is
  // written.
  const parts = new Intl.DateTimeFormat(uiLocale(), {
    day: "2-digit",
    month: "short",
    year: "numeric",
  }).formatToParts(date);
  // A part the formatter does not return becomes an empty string.
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? "";
  return `${part("day")} ${part("month")} ${part("year")}`;
}

const DateOfBirth = observer(function DateOfBirth({ c }: { c: EditProfileScreenController }) {
  const theme = useAppTheme();
  const date = c.dateOfBirth;
  // The hint stands in while there is no date, and that includes a stored text that could not be
  // read as one.
  const text = date ? dayMonthYear(date) : tr("Enter here..");
  return (
    <button
      type="button"
      data-testid="edit-profile-dob"
      className="mx-glass mx-press"
      onClick={() => selectDateOfBirth(c)}
      style={{
        ...fieldStyle,
        height: 48,
        display: "flex",
        alignItems: "center",
        gap: 10,
        textAlign: "start",
      }}
    >
      <IonIcon
        icon={calendarOutline}
        style={{
          fontSize: 18,
          color: date ? cssColor(themeAccentSolid(theme)) : "var(--mx-secondary-label)",
        }}
      />
      <span style={{ color: date ? "inherit" : "var(--mx-secondary-label)" }}>{text}</span>
    </button>
  );
});

/**
 * Both text fields are controlled: they draw the controller's text and write each change back with
 * setText, so what is on screen is what onSaveTap trims and sends. The save button receives the
 * promise of onSaveTap; a rejection carries the text to show, and a normal end leads to the
 * success message.
 */
const Form = observer(function Form({ c }: { c: EditProfileScreenController }) {
  return (
    <div
      style={{
        padding: "calc(env(safe-area-inset-top, 0px) + 64px) 24px 40px",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <Picture c={c} />
      <Label>{tr("Full Name")}</Label>
      <input
        data-testid="edit-profile-name"
        className="mx-glass mx-input"
        aria-label={tr("Full Name")}
        placeholder={tr("Enter here..")}
        value={c.fullName.text}
        onChange={(e) => c.fullName.setText(e.target.value)}
        style={{ ...fieldStyle, height: 48 }}
      />
      <Label>{tr("Bio")}</Label>
      <textarea
        data-testid="edit-profile-bio"
        className="mx-glass mx-input"
        aria-label={tr("Bio")}
        placeholder={tr("Enter here..")}
        rows={4}
        value={c.bio.text}
        onChange={(e) => c.bio.setText(e.target.value)}
        style={{ ...fieldStyle, padding: 14, resize: "none", lineHeight: 1.4 }}
      />
      <Label>{tr("Gender")}</Label>
      <GenderButtons c={c} />
      <Label>{tr("Date Of Birth")}</Label>
      <DateOfBirth c={c} />
      <div style={{ height: 32 }} />
      <div data-testid="edit-profile-save">
        <AsyncActionButton
          label={tr("Save")}
          successMessage={tr("Profile updated successfully")}
          onPressed={() => c.onSaveTap()}
        />
      </div>
    </div>
  );
});

/** "/settings/edit-profile". */
export default function EditProfileScreen() {
  // Called here, above the observers, so that all of them share one controller and its lifecycle
  // follows the page's mounting.
  const c = useController();
  return (
    <MarlixGlassScaffold
      title={tr("Edit Profile")}
      showBackButton
      largeTitle={false}
      body={
        <div data-testid="edit-profile-screen" style={{ height: "100%", overflowY: "auto" }}>
          <Form c={c} />
        </div>
      }
    />
  );
}
