import { IonIcon, IonPage } from "@ionic/react";
import { close } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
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
      <section className="mx-location-sheet">
        <div className="mx-location-grab" />
        <div className="mx-location-title" data-testid="location-title">
          {controller.title}
        </div>
        {distance && (
          <div className="mx-location-distance" data-testid="location-distance">
            {distance} {tr("km")}
          </div>
        )}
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
