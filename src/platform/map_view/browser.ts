/*
 * Draws a Leaflet map into the given element and hands back a handle whose functions share that
 * one map and one marker layer. Callers steer it through the handle: camera moves go to the map,
 * markers to the layer, and dispose removes the map itself.
 */
import L from "leaflet";
import "leaflet/dist/leaflet.css";
import type { MapMarker, MapPoint, MapViewFactory, MapViewHandle } from "./map_view";

const PIN = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 35 50" width="35" height="50"><path d="M17.5 0C7.8 0 0 7.8 0 17.5 0 30.6 17.5 50 17.5 50S35 30.6 35 17.5C35 7.8 27.2 0 17.5 0z" fill="#9b30f5"/><circle cx="17.5" cy="17.5" r="7" fill="#fff"/></svg>`;

/** A map on the page with its own plain ground: no tiles are fetched from anywhere. */
export class LeafletMapViewFactory implements MapViewFactory {
  create(container: HTMLElement, { center, zoom }: { center: MapPoint; zoom: number }): MapViewHandle {
    // With zoomSnap 0 the map keeps a fractional zoom such as 14.6 instead of rounding it to a
    // whole level.
    const map = L.map(container, { zoomControl: false, attributionControl: false, zoomSnap: 0 }).setView(
      [center.latitude, center.longitude],
      zoom,
    );
    // At the top end, clear of the page's own close button at the top start (right in right-to-left).
    const rtl = getComputedStyle(container).direction === "rtl";
    L.control.zoom({ position: rtl ? "topleft" : "topright" }).addTo(map);
    const layer = L.layerGroup().addTo(map);
    return {
      moveCamera: (to, z) => map.setView([to.latitude, to.longitude], z),
      setMarkers: (markers: readonly MapMarker[]) => {
        // Each call replaces the whole set, so an empty list leaves no pins.
        layer.clearLayers();
        for (const m of markers) {
          // The anchor is counted from the icon's top left corner: a 35 by 50 marker is anchored
          // at 17.5, 50, which is the tip of the pin.
          const icon = L.divIcon({
            html: PIN,
            className: "mx-map-pin",
            iconSize: [m.width, m.height],
            iconAnchor: [m.width / 2, m.height],
          });
          L.marker([m.position.latitude, m.position.longitude], {
            icon,
            draggable: false,
            keyboard: false,
          }).addTo(layer);
        }
      },
      onTap: (listener) => {
        const handler = (e: L.LeafletMouseEvent) =>
          listener({ latitude: e.latlng.lat, longitude: e.latlng.lng });
        map.on("click", handler);
        return () => map.off("click", handler);
      },
      dispose: () => map.remove(),
    };
  }
}
