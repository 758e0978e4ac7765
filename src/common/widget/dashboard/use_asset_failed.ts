import { useEffect, useState } from "react";
import { assetUrl } from "../asset_icon";

/** True once one of the app's pictures fails to load, so the caller can draw its stand-in. */
export function useAssetFailed(asset: string): boolean {
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const probe = new Image();
    probe.onerror = () => setFailed(true);
    probe.src = assetUrl(asset);
  }, [asset]);
  return failed;
}
