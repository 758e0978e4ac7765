/*
 * Holds the edit-profile form and carries its changes to the server. The constructor copies the
 * signed-in user's values into editable fields, and onSaveTap sends them back together. The
 * picture goes its own way: picked, compressed, previewed, uploaded to storage and then saved by
 * its key. After a success the controller takes the user from the session again and tells the
 * interface or the image caches. Everything outside the class is reached through EditProfileDeps.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { locator } from "../../common/locator";
import { SessionManager } from "../../common/manager/session/session_manager";
import { UserService } from "../../common/service/api/user_service";
import { MediaService, type UploadFile } from "../../common/service/media/media_service";
import { MediaPickerHelper } from "../../common/utils/media_picker_helper";
import { UserMediaRefresh } from "../../common/utils/user_media_refresh";
import { TextController } from "../../common/widget/field/text_controller";
import { tr } from "../../languages/translate";
import { isJsonMap, type JsonMap } from "../../model/json";
import type { User } from "../../model/user";
import { imagePicker, type PickedImage } from "../../platform/image_picker";
import { ProfileScreenController } from "../profile_screen/profile_screen_controller";

export const GENDER_MALE = "male";
export const GENDER_FEMALE = "female";

/** What the page talks to; tests hand in their own where the machine has no device. */
export interface EditProfileDeps {
  signedInUser(): User | undefined;
  /**
   * Optional values are left out when undefined. False means the update was refused, which the
   * caller turns into an error.
   */
  updateProfile(name: string, bio: string, gender?: string, dateOfBirth?: string): Promise<boolean>;
  /**
   * Takes the storage key from the upload ticket, not an address.
   */
  updateProfilePhoto(key: string): Promise<boolean>;
  getProfileUploadUrl(id: string, kind: string): Promise<JsonMap>;
  uploadToS3(fields: Record<string, unknown>, file: UploadFile, url: string): Promise<boolean>;
  pickImage(): Promise<PickedImage | null>;
  compress(image: PickedImage): Promise<PickedImage | null>;
  /** The own Profile tab, when the dashboard has made it. */
  ownProfile(): ProfileScreenController | undefined;
  notifyUi(): void;
  /** Drops old and new picture addresses from the image caches. */
  evictUrls(urls: ReadonlyArray<string | null | undefined>): Promise<void>;
  /** Spreads the stored own profile to the offline caches. */
  syncSocialCaches(): Promise<void>;
}

export const appEditProfileDeps: EditProfileDeps = {
  signedInUser: () => {
    // A throwing session counts as nobody signed in, so the page can still be built, with empty
    // fields.
    try {
      return SessionManager.instance.getUser();
    } catch {
      return undefined;
    }
  },
  updateProfile: (name, bio, gender, dob) => UserService.instance.updateProfile(name, bio, gender, dob),
  updateProfilePhoto: (key) => UserService.instance.updateProfilePhoto(key),
  getProfileUploadUrl: (id, kind) => MediaService.instance.getProfileUploadUrl(id, kind),
  uploadToS3: (fields, file, url) => MediaService.instance.uploadToS3(fields, file, undefined, url),
  pickImage: () => imagePicker().pickImage(),
  compress: async (image) => {
    const bytes = await MediaPickerHelper.compressProfileImageBytes(image.name, image.bytes);
    // Only the last extension is cut, since the result is a JPEG: "me.png" becomes "me.jpg" and
    // "a.b.png" becomes "a.b.jpg". A bare ".png" leaves nothing and becomes "picture.jpg".
    const base = image.name.replace(/\.[^.]*$/, "") || "picture";
    return bytes ? { name: `${base}.jpg`, type: "image/jpeg", bytes } : null;
  },
  ownProfile: () => locator.tryFind(ProfileScreenController),
  notifyUi: () => UserMediaRefresh.notifyUi(),
  evictUrls: (urls) => UserMediaRefresh.evictUrls(urls),
  syncSocialCaches: () => UserMediaRefresh.syncSocialCachesFromSession(),
};

/** A stored date of birth as a calendar date; null when it is not a readable date. */
export function parseDateOfBirth(text: string | null | undefined): Date | null {
  // Anchored at the start only, so "1995-04-12T00:00:00.000Z" gives 12 April in every time zone:
  // the rest is not read.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec((text ?? "").trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  // Date rolls impossible days over: 1990-02-30 becomes 2 March. Comparing the parts catches that,
  // and also years below 100, which Date moves into the 1900s.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

/** "yyyy-MM-dd" from the date's own year, month and day. */
export function dateOfBirthWire(date: Date): string {
  // Local parts are used because toISOString converts to UTC, where local midnight on 5 March is
  // still 4 March for zones east of Greenwich.
  const pad = (n: number, w = 2) => String(n).padStart(w, "0");
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The signed-in user's name, bio, gender, date of birth and picture. */
export class EditProfileScreenController extends BaseController {
  user: User | undefined;
  /**
   * The preview while an upload runs; undefined at other times, when the stored photo is shown.
   */
  pickedImage: PickedImage | undefined;
  readonly fullName = new TextController();
  readonly bio = new TextController();
  gender: string | null = null;
  /**
   * Tracked by reference, so set a new Date; changing this one in place would not redraw the page.
   */
  dateOfBirth: Date | null = null;
  private _changingPicture = false;

  constructor(private readonly deps: EditProfileDeps = appEditProfileDeps) {
    super();
    makeObservable(this, {
      user: observableRef,
      pickedImage: observableRef,
      gender: observable,
      dateOfBirth: observableRef,
      selectGender: action,
      setDateOfBirth: action,
      _set: action,
    });
    // Copied once. Later changes to the session's user don't overwrite what is being typed.
    const user = deps.signedInUser();
    this.user = user;
    this.fullName.setText(user?.fullname ?? "");
    this.bio.setText(user?.bio ?? "");
    this.gender = user?.gender ?? null;
    // An unreadable stored date becomes null, so a save leaves it out unless a new one is picked.
    this.dateOfBirth = parseDateOfBirth(user?.dob);
  }

  override onClose(): void {
    this.fullName.dispose();
    this.bio.dispose();
  }

  _set(p: Partial<Pick<EditProfileScreenController, "user" | "pickedImage">>): void {
    // A key given as undefined is still assigned, which is how the picture preview gets cleared.
    Object.assign(this, p);
  }

  selectGender(gender: string): void {
    this.gender = gender;
  }

  setDateOfBirth(date: Date): void {
    this.dateOfBirth = date;
  }

  /** Where the date picker opens: the current date of birth, else 1 January 2000. */
  get pickerStart(): Date {
    return this.dateOfBirth ?? new Date(2000, 0, 1);
  }

  /** Sends the fields; throws with the text the button shows. */
  async onSaveTap(): Promise<void> {
    const name = this.fullName.text.trim();
    // Thrown before any request, so a name of spaces never reaches the server.
    if (name === "") throw new Error(tr("Please enter a full name. The full name field is empty."));
    const ok = await this.deps.updateProfile(
      name,
      this.bio.text.trim(),
      this.gender ?? undefined,
      this.dateOfBirth ? dateOfBirthWire(this.dateOfBirth) : undefined,
    );
    if (!ok) throw new Error(tr("Failed to update profile"));
    const own = this.deps.ownProfile();
    if (own) await own._fetchProfile();
    // Read after the update, to pick up the stored values; the earlier user stays if the session
    // has none.
    this._set({ user: this.deps.signedInUser() ?? this.user });
    this.deps.notifyUi();
  }

  async onChangeProfileImage(): Promise<void> {
    // Taps during a running change are dropped. The flag is set before the first await, so a
    // second call cannot slip in between.
    if (this._changingPicture) return;
    this._changingPicture = true;
    try {
      await this._changePicture();
    } finally {
      this._changingPicture = false;
    }
  }

  /**
   * Works in two stages. Up to compression, a cancelled or unreadable picture ends quietly; from
   * the preview on, a failure removes the preview and shows "Error".
   */
  private async _changePicture(): Promise<void> {
    let compressed: PickedImage | null;
    try {
      const picked = await this.deps.pickImage();
      if (!picked) return;
      compressed = await this.deps.compress(picked);
    } catch (error) {
      debugLog("Picture not picked: ", error);
      return;
    }
    if (!compressed) return;
    this._set({ pickedImage: compressed });
    const userId = this.user?.id ?? this.deps.signedInUser()?.id;
    if (!userId) {
      this._set({ pickedImage: undefined });
      this.showSnackbar(tr("Error"), 2);
      return;
    }
    // Remembered now because user is replaced after the upload, and the old address must still be
    // dropped from the caches.
    const previousPhoto = this.user?.profilePhoto ?? null;
    this.showLoader();
    try {
      const ticket = await this.deps.getProfileUploadUrl(userId, "user");
      const upload = ticket.upload;
      const key = typeof ticket.s3Key === "string" ? ticket.s3Key : "";
      // The ticket is plain JSON, so its form, address and key are checked before anything is
      // sent.
      if (!isJsonMap(upload) || typeof upload.url !== "string" || key === "")
        throw new Error("no upload form");
      const fields = isJsonMap(upload.fields) ? { ...upload.fields } : {};
      // The file goes up before its key is saved, so the profile is not pointed at a picture the
      // store refused.
      if (!(await this.deps.uploadToS3(fields, compressed, upload.url))) throw new Error("upload refused");
      if (!(await this.deps.updateProfilePhoto(key))) throw new Error("photo not saved");
      // Preview and user change in one action, so the old photo does not flash up between them.
      this._set({ pickedImage: undefined, user: this.deps.signedInUser() ?? this.user });
      // By now user holds the new photo, so the list is the old address followed by the new one.
      await this.deps.evictUrls([previousPhoto, this.user?.profilePhoto]);
      await this.deps.syncSocialCaches();
      const own = this.deps.ownProfile();
      if (own) await own._fetchProfile();
    } catch (error) {
      debugLog("Profile picture change failed: ", error);
      this._set({ pickedImage: undefined });
      this.showSnackbar(tr("Error"), 2);
    } finally {
      // Runs after success and failure alike; otherwise the loader would stay on screen.
      this.stopLoader();
    }
  }
}
