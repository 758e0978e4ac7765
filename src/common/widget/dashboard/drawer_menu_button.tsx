/*
 * Draws the round account button that toggles the dashboard's drawer. The user comes from the
 * chrome hooks and the tap goes out through the dashboard link, so the button holds no reference
 * to the dashboard itself. The observer wrapper redraws it when MobX state read during rendering
 * changes. A separate face component tracks the loading of one photo and shows the letter until
 * that photo is ready.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { tr } from "../../../languages/translate";
import { cssColor, withAlpha } from "../../../utilities/color";
import { bgMediumGrey, textDarkGrey, themeAccentSolid } from "../../../utilities/theme_res";
import { useAppTheme } from "../theme_scope";
import { useUserMediaRefresh } from "./app_drawer";
import { dashboardChromeHooks } from "./chrome_hooks";
import { dashboardLink } from "./dashboard_link";
import { placeholderLetter, userPhotoUrl } from "./drawer_entries";

/** Opens or closes the dashboard's drawer; nothing happens without a dashboard. */
function toggleDashboardDrawer(): void {
  // The link's default toggle does nothing, so the catch matters just for an installed toggle that
  // throws.
  try {
    dashboardLink.toggleDrawer();
  } catch {
    // no dashboard, no drawer
  }
}

/** The active account's photo in a 30 × 30 circle; a tap opens or closes the drawer. */
export const DrawerMenuButton = observer(function DrawerMenuButton() {
  useUserMediaRefresh();
  const theme = useAppTheme();
  const user = dashboardChromeHooks.activeAccountUser();
  // Undefined when the photo is missing or blank, in which case the face shows the letter alone.
  const url = userPhotoUrl(user);
  return (
    <button
      type="button"
      aria-label={tr("Menu")}
      data-testid="drawer-menu-button"
      onClick={toggleDashboardDrawer}
      style={{
        width: 30,
        height: 30,
        padding: 0,
        borderRadius: "50%",
        border: `1.5px solid ${cssColor(withAlpha(themeAccentSolid(theme), 0.3))}`,
        background: "none",
        overflow: "hidden",
        flex: "none",
        position: "relative",
      }}
    >
      <MenuButtonFace key={url ?? ""} url={url} letter={placeholderLetter(user)} />
    </button>
  );
});

function MenuButtonFace({ url, letter }: { url: string | undefined; letter: string }) {
  const theme = useAppTheme();
  // Both flags belong to a single url: the parent uses the url as key, so a new photo mounts a new
  // face with both false. Without that key, one failed photo would also hide the next.
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  // The image is mounted at opacity 0 so that it can load behind the letter. A successful load
  // swaps the two; an error removes the image and leaves the letter.
  const showImage = url !== undefined && !failed;
  return (
    <>
      {(!showImage || !loaded) && (
        <span
          data-testid="drawer-menu-letter"
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            background: cssColor(bgMediumGrey(theme)),
            color: cssColor(textDarkGrey(theme)),
            fontSize: 12,
            fontWeight: 600,
          }}
        >
          {letter}
        </span>
      )}
      {showImage && (
        <img
          src={url}
          alt=""
          draggable={false}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
          style={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            objectFit: "cover",
            opacity: loaded ? 1 : 0,
          }}
        />
      )}
    </>
  );
}
