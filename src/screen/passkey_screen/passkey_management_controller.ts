/*
 * Lists an account's passkeys and lets the user revoke or rename one. Both actions ask through
 * injected dialogs first, show the loader only during the request, and fetch the list again after
 * success, so the rows reflect the server and not a local edit. The helper functions read loosely
 * typed server records and supply a text where a field is missing.
 */
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { ApiException } from "../../common/service/api/api_exception";
import { PasskeyService } from "../../common/service/api/passkey_service";
import { OverlaySnackbar } from "../../common/widget/overlay/overlay_snackbar";
import type { JsonMap } from "../../model/json";
import { SOMETHING_WENT_WRONG } from "../login_screen/login_screen_controller";

const LAST_METHOD_MESSAGE = "Cannot revoke last passkey without a password set.";

/** Asks the user; the view installs the real dialogs. */
export interface PasskeyDialogs {
  confirmRevoke(name: string): Promise<boolean>;
  /**
   * Null means the user gave no name.
   */
  askNewName(current: string): Promise<string | null>;
}

/** The server's refusal to remove the account's last way in ("LAST_AUTH_METHOD" among its texts). */
function isLastMethod(text: string): boolean {
  return /last/i.test(text);
}

/**
 * A last-method refusal is replaced by a fixed explanation with a longer-set duration of its own;
 * other texts are shown as they came, or the fallback if empty.
 */
function showRevokeRefusal(message: string, fallback = ""): void {
  if (isLastMethod(message)) OverlaySnackbar.show(LAST_METHOD_MESSAGE, { duration: 4 });
  else OverlaySnackbar.show(message || fallback);
}

/** The credential id: `credential_id`, or `id` as the local backend names it. */
export function passkeyCredentialId(p: JsonMap): string {
  if (typeof p.credential_id === "string") return p.credential_id;
  // A record with neither field as a string gives an empty id instead of an exception.
  return typeof p.id === "string" ? p.id : "";
}

/** `transport` as text, or the `transports` list joined. */
export function passkeyTransport(p: JsonMap): string {
  if (typeof p.transport === "string") return p.transport;
  // Entries that are not strings are dropped: ["internal", 7, "usb"] gives "internal, usb". With
  // neither field present the result is empty.
  return Array.isArray(p.transports) ? p.transports.filter((t) => typeof t === "string").join(", ") : "";
}

export function passkeyName(p: JsonMap): string {
  // The substitute covers a missing or non-string name; an empty string is returned as it is.
  return typeof p.friendly_name === "string" ? p.friendly_name : "Unnamed";
}

/** The account's passkeys: list, rename, revoke. */
export class PasskeyManagementController extends BaseController {
  passkeys: JsonMap[] = [];
  loading = false;

  constructor(private readonly dialogs: PasskeyDialogs) {
    super();
    // The list is observed by reference, so it has to be replaced whole, as fetchPasskeys does.
    makeObservable(this, { passkeys: observableRef, loading: observable });
  }

  override onInit(): void {
    super.onInit();
    void this.fetchPasskeys();
  }

  async fetchPasskeys(): Promise<void> {
    runInAction(() => {
      this.loading = true;
    });
    try {
      const reply = await PasskeyService.instance.listPasskeys();
      runInAction(() => {
        this.loading = false;
        // A reply without success or data empties the list, whereas an exception leaves the
        // earlier rows in place.
        this.passkeys = reply.status && reply.data ? reply.data : [];
      });
    } catch (error) {
      runInAction(() => {
        this.loading = false;
      });
      OverlaySnackbar.show(error instanceof ApiException ? error.message : SOMETHING_WENT_WRONG);
    }
  }

  async revokePasskey(credentialId: string, shownName: string): Promise<void> {
    // Asked before the loader appears, so declining leaves no trace on the screen and sends
    // nothing.
    if ((await this.dialogs.confirmRevoke(shownName)) !== true) return;
    this.showLoader();
    try {
      const reply = await PasskeyService.instance.revokePasskey(credentialId);
      this.stopLoader();
      if (reply.status) {
        OverlaySnackbar.show("Passkey revoked.");
        // Not awaited: the revoke is finished by now, and fetchPasskeys reports its own errors.
        void this.fetchPasskeys();
      } else {
        showRevokeRefusal(reply.message, "Failed to revoke passkey.");
      }
    } catch (error) {
      this.stopLoader();
      // A refusal may come as a reply or as an ApiException, so both paths go through the same
      // function to get the last-method text.
      if (error instanceof ApiException) showRevokeRefusal(error.message);
      else OverlaySnackbar.show(SOMETHING_WENT_WRONG);
    }
  }

  async renamePasskey(credentialId: string, shownName: string): Promise<void> {
    const next = await this.dialogs.askNewName(shownName);
    // Cancelled, empty and unchanged answers all end here, so "Phone" renamed to "Phone" costs no
    // request.
    if (next === null || next === "" || next === shownName) return;
    this.showLoader();
    try {
      const reply = await PasskeyService.instance.renamePasskey(credentialId, next);
      this.stopLoader();
      if (reply.status) {
        OverlaySnackbar.show("Passkey renamed.");
        void this.fetchPasskeys();
      } else {
        OverlaySnackbar.show(reply.message || "Failed to rename passkey.");
      }
    } catch (error) {
      this.stopLoader();
      OverlaySnackbar.show(error instanceof ApiException ? error.message : SOMETHING_WENT_WRONG);
    }
  }
}
