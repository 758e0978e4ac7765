import { IonIcon } from "@ionic/react";
import { checkmarkCircle, closeCircle } from "ionicons/icons";
import { IonSpinner } from "../../common/widget/ionic/ion_spinner";
import { SYSTEM_GREEN, SYSTEM_RED } from "./auth_widgets";

/** The trailing mark of a user-name field. */
export function UsernameStatus({
  checking,
  available,
  empty,
}: {
  checking: boolean;
  available: boolean;
  empty: boolean;
}) {
  if (checking)
    return <IonSpinner name="crescent" style={{ width: 16, height: 16 }} data-testid="username-checking" />;
  if (empty) return null;
  return available ? (
    <IonIcon
      icon={checkmarkCircle}
      style={{ fontSize: 18, color: SYSTEM_GREEN }}
      data-testid="username-available"
    />
  ) : (
    <IonIcon icon={closeCircle} style={{ fontSize: 18, color: SYSTEM_RED }} data-testid="username-taken" />
  );
}
