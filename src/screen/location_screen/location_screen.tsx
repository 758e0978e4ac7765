import { IonIcon, IonPage } from "@ionic/react";
import { close } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from "react";
import { locator } from "../../common/locator";
import { GeocodingService } from "../../common/service/geocoding/geocoding_service";
import { PostTabPages, PostTabSwitcher } from "../../common/widget/post/post_tab_pages";
import { WidgetNav } from "../../common/widget/widget_nav";
import { tr } from "../../languages/translate";
import { mapViews } from "../../platform/map_view";
import { useRouteArgs } from "../../utilities/navigator_bridge";
import { LocationScreenController, PLACE_ZOOM } from "./location_screen_controller";
import "./location_screen.css";

// A tapped point is named by the configured geocoder (the local backend's stand-in by default).
LocationScreenController.reverseGeocode = (p) =>
  GeocodingService.getAddressFromCoordinates(p.latitude, p.longitude);

/** How far the sheet over the map goes: from half the screen up to an app bar below the top. */
const APP_BAR_HEIGHT = 56;
const SHEET_START = 0.6;
const SHEET_MIN = 0.5;

export function sheetFraction(wanted: number, viewportHeight: number): number {
  const max = Math.max(SHEET_MIN, 1 - APP_BAR_HEIGHT / Math.max(viewportHeight, 1));
  return Math.min(max, Math.max(SHEET_MIN, wanted));
}

/** The sheet's height as a share of the screen, dragged by its header. */
function useDraggableSheet() {
  const [fraction, setFraction] = useState(SHEET_START);
  const current = useRef(fraction);
  current.current = fraction;
  const stop = useRef<(() => void) | null>(null);
  useEffect(() => () => stop.current?.(), []);
  const onPointerDown = (e: ReactPointerEvent<HTMLElement>) => {
    stop.current?.();
    // No text selection: dragging a selection would start the browser's own drag and cancel this one.
    e.preventDefault();
    const startY = e.clientY;
    const from = current.current;
    // The whole window follows the drag, so the finger may leave the header.
    const move = (ev: PointerEvent) => {
      const h = window.innerHeight;
      setFraction(sheetFraction(from - (ev.clientY - startY) / h, h));
    };
    const end = () => stop.current?.();
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", end);
    window.addEventListener("pointercancel", end);
    stop.current = () => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", end);
      window.removeEventListener("pointercancel", end);
      stop.current = null;
    };
  };
  return { fraction, handlers: { onPointerDown } };
}

export interface LocationScreenArgs {
  latitude: number;
  longitude: number;
  title: string;
}

/** The reels and posts near a place, over its map; the map's taps move the place. */
const LocationScreen = observer(function LocationScreen() {
  const args = useRouteArgs<LocationScreenArgs>();
  const [controller] = useState(
    () =>
      new LocationScreenController(
        { latitude: Number(args?.latitude ?? 0), longitude: Number(args?.longitude ?? 0) },
        String(args?.title ?? ""),
      ),
  );
  // Each place page keeps its own controller, also when several are stacked.
  const [tag] = useState(() => String(Date.now()));
  const mapBox = useRef<HTMLDivElement>(null);
  useEffect(() => {
    locator.put(LocationScreenController, controller, { tag });
    return () => {
      if (locator.tryFind(LocationScreenController, tag) === controller)
        locator.delete(LocationScreenController, { tag });
    };
  }, [controller, tag]);
  useEffect(() => {
    let alive = true;
    let dispose: (() => void) | undefined;
    void mapViews().then((factory) => {
      const box = mapBox.current;
      if (!alive || !box) return;
      const map = factory.create(box, { center: controller.position, zoom: PLACE_ZOOM });
      const off = map.onTap((p) => void controller.onMapTap(p));
      controller.onMapCreated(map);
      dispose = () => {
        off();
        map.dispose();
      };
    });
    return () => {
      alive = false;
      dispose?.();
    };
  }, [controller]);
  const sheet = useDraggableSheet();
  const distance = controller.distance;
  return (
    <IonPage data-testid="location-screen">
      <div className="mx-location-map" ref={mapBox} data-testid="location-map" />
      <button
        type="button"
        className="mx-location-close"
        aria-label={tr("Close")}
        onClick={() => WidgetNav.back()}
      >
        <IonIcon icon={close} />
      </button>
      <section
        className="mx-location-sheet"
        data-testid="location-sheet"
        style={{ height: `${sheet.fraction * 100}%` }}
      >
        <div className="mx-location-head" data-testid="location-sheet-head" {...sheet.handlers}>
          <div className="mx-location-grab" />
          <div className="mx-location-title" data-testid="location-title">
            {controller.title}
          </div>
          {distance && (
            <div className="mx-location-distance" data-testid="location-distance">
              {distance} {tr("km")}
            </div>
          )}
        </div>
        <PostTabSwitcher
          selected={controller.selectedTab}
          onSelect={(i) => controller.onPageChanged(i)}
          testIdPrefix="location"
        />
        <PostTabPages selected={controller.selectedTab} reels={controller.reels} feed={controller.feed} />
      </section>
    </IonPage>
  );
});

export default LocationScreen;
