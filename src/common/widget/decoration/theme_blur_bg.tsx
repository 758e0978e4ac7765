import { assetUrl } from "../asset_icon";

/** The full-screen background picture, scaled to cover the space it is given. */
export function ThemeBlurBg() {
  return (
    <img
      src={assetUrl("assets/images/ic_background.jpg")}
      alt=""
      aria-hidden="true"
      draggable={false}
      style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
    />
  );
}
