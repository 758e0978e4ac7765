import type { ReactNode } from "react";
import { IonRefresher, IonRefresherContent } from "../ionic/ion_refresher";

/**
 * Pull to refresh around a scrolling content view: the indicator spins in the accent colour
 * until `onRefresh` completes. Without `enabled` only the content is shown.
 */
export function MyRefreshIndicator({
  onRefresh,
  children,
  enabled = true,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  enabled?: boolean;
  /** Kept for nested scroll views; the refresher only listens to its own content. */
  depth?: number;
}) {
  if (!enabled) return <>{children}</>;
  return (
    <>
      <IonRefresher
        slot="fixed"
        pullMin={60}
        className="mx-refresher"
        onIonRefresh={(e) => {
          void onRefresh().finally(() => e.detail.complete());
        }}
      >
        <IonRefresherContent refreshingSpinner="circular" pullingIcon="circular" />
      </IonRefresher>
      {children}
    </>
  );
}
