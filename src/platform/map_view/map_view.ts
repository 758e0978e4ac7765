export interface MapPoint {
  latitude: number;
  longitude: number;
}

export interface MapMarker {
  id: string;
  position: MapPoint;
  /** Drawn with its bottom centre on the position. */
  width: number;
  height: number;
}

/** One map drawn into a page element. */
export interface MapViewHandle {
  moveCamera(center: MapPoint, zoom: number): void;
  setMarkers(markers: readonly MapMarker[]): void;
  /** Taps on the map, as map positions. */
  onTap(listener: (point: MapPoint) => void): () => void;
  dispose(): void;
}

/** Makes maps; the browser's draws without any outside tile server. */
export interface MapViewFactory {
  create(container: HTMLElement, options: { center: MapPoint; zoom: number }): MapViewHandle;
}
