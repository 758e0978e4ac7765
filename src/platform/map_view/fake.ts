/*
 * Keeps the last camera, the last markers and the tap listeners in memory instead of drawing. The
 * factory adds each map it makes to a list, so a test can reach the map the app created and tap
 * it.
 */
import type { MapMarker, MapPoint, MapViewFactory, MapViewHandle } from "./map_view";

/** A map that records what it was asked to show; tests tap it by hand. */
export class FakeMapView implements MapViewHandle {
  camera: { center: MapPoint; zoom: number };
  markers: readonly MapMarker[] = [];
  disposed = false;
  private readonly taps = new Set<(p: MapPoint) => void>();
  constructor(center: MapPoint, zoom: number) {
    this.camera = { center, zoom };
  }
  moveCamera(center: MapPoint, zoom: number): void {
    this.camera = { center, zoom };
  }
  setMarkers(markers: readonly MapMarker[]): void {
    // The caller's array is kept by reference, so a later change to it shows here too.
    this.markers = markers;
  }
  onTap(listener: (p: MapPoint) => void): () => void {
    this.taps.add(listener);
    return () => this.taps.delete(listener);
  }
  tap(point: MapPoint): void {
    for (const l of this.taps) l(point);
  }
  dispose(): void {
    this.disposed = true;
  }
}

export class FakeMapViewFactory implements MapViewFactory {
  readonly made: FakeMapView[] = [];
  create(_container: HTMLElement, { center, zoom }: { center: MapPoint; zoom: number }): MapViewHandle {
    const map = new FakeMapView(center, zoom);
    this.made.push(map);
    return map;
  }
}
