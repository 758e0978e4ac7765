/*
 * Shows a coloured notice for an account with one of three known statuses, and nothing for other
 * accounts. The status string is narrowed by one function, which both the banner and its
 * shouldShow check use, so the two can't disagree. The narrowed value then picks colour, icon and
 * wording from a table.
 */
import { IonIcon } from "@ionic/react";
import { ban, earthOutline, pauseCircleOutline } from "ionicons/icons";
import { tr, uiText } from "../../../languages/translate";
import type { User } from "../../../model/user";

type AccountStatus = "suspended" | "banned" | "withheld";

/**
 * The Record type makes the compiler demand an entry for each status. A new status must also be
 * added to the comparison in statusOf, or it would never reach this table.
 */
const LOOKS: Record<AccountStatus, { fill: string; icon: string; title: string; text: string }> = {
  suspended: {
    fill: "#F57C00",
    icon: pauseCircleOutline,
    title: uiText("Account Suspended"),
    text: uiText("This account has been temporarily suspended."),
  },
  banned: {
    fill: "#D32F2F",
    icon: ban,
    title: uiText("Account Banned"),
    text: uiText("This account has been permanently banned for violating our terms of service."),
  },
  withheld: {
    fill: "#616161",
    icon: earthOutline,
    title: uiText("Account Withheld"),
    text: uiText("This account has been withheld in your country in response to a legal demand."),
  },
};

/** Exact, case-sensitive: "Suspended" is no status. */
function statusOf(user: User | null | undefined): AccountStatus | undefined {
  const s = user?.accountStatus;
  // A missing user, a missing status and an unknown string all give undefined.
  return s === "suspended" || s === "banned" || s === "withheld" ? s : undefined;
}

/** The card a suspended, banned or withheld account shows under its header. */
export function AccountStatusBanner({ user }: { user: User }) {
  const status = statusOf(user);
  if (!status) return null;
  const look = LOOKS[status];
  // A null or missing reason becomes an empty string, which hides the reason line. The reason
  // itself is shown as received; only its label goes through tr.
  const reason = user.accountStatusReason ?? "";
  return (
    <div
      data-testid="account-status-banner"
      style={{ background: look.fill, borderRadius: 12, padding: 16, color: "#fff" }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <IonIcon icon={look.icon} style={{ fontSize: 20 }} />
        <span style={{ fontWeight: 700, fontSize: 16 }}>{tr(look.title)}</span>
      </div>
      <div style={{ marginTop: 8, fontSize: 14, opacity: 0.9 }}>{tr(look.text)}</div>
      {reason !== "" && (
        <div style={{ marginTop: 8, fontSize: 13, opacity: 0.8 }}>
          {tr("Reason:")} {reason}
        </div>
      )}
    </div>
  );
}

// Lets a parent decide on layout without rendering the banner, and unlike the component it accepts
// a missing user, giving false.
AccountStatusBanner.shouldShow = (user: User | null | undefined): boolean => statusOf(user) !== undefined;
