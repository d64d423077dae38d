import type { LatLng } from "../../models/Step";
import type { CameraPosition, MapView } from "../../platform/map_view";
import { ResultSlot } from "./result_slot";

/** A known position is shown this close. */
export const POSITION_ZOOM = 14.4746;
/** Where the camera stands when no position is known at all. */
export const FALLBACK_CAMERA: CameraPosition = { target: { lat: 40, lng: 3 }, zoom: 4, bearing: 0, tilt: 0 };
/** The first view holds the driver, the destination and the stops, never closer than this. */
export const FIT_MAX_ZOOM = 17;

function cameraAt(target: LatLng): CameraPosition {
  return { target, zoom: POSITION_ZOOM, bearing: 0, tilt: 0 };
}

/**
 * The map's camera: where it stands, the map view once it exists, and who
 * placed it last. The app frames the driver with where he is going until he
 * sends the camera somewhere himself with the my-location button.
 */
export class MapCamera {
  /** Where the camera stands, as the view last reported it (set before the view exists, so it opens there). */
  position?: CameraPosition;
  readonly view = new ResultSlot<MapView>();
  /** The driver sent the camera somewhere himself: a late first fix leaves it there. */
  private sent = false;
  /** The first tour has joined the first view. */
  private tourFramed = false;
  /** The my-location button waits for a newer fix than the one it moved the camera to. */
  private awaitsFix = false;

  get sentByDriver(): boolean {
    return this.sent;
  }

  /** The camera opens on `target` at the near zoom, or on the fallback without one. */
  standAt(target: LatLng | undefined): void {
    this.position = target ? cameraAt(target) : FALLBACK_CAMERA;
  }

  /** Frames the driver with `places`; with the driver or every place unknown the camera stays. */
  frame(view: MapView, driver: LatLng | undefined, places: readonly LatLng[]): void {
    if (driver && places.length > 0) view.fitPoints([driver, ...places], FIT_MAX_ZOOM);
  }

  /**
   * The my-location button: once the view exists the camera flies at once to
   * the freshest position the map has (read then, as a fix may come while the
   * view is awaited), and on to the next newer fix given to `followFix`.
   */
  async flyToDriver(freshest: () => LatLng | undefined): Promise<void> {
    this.sent = true;
    const view = await this.view.future;
    const known = freshest();
    if (known) view.animateCamera(cameraAt(known));
    this.awaitsFix = true;
  }

  /** A new fix: the camera goes there when the my-location button waits for one. */
  followFix(at: LatLng): void {
    if (!this.awaitsFix) return;
    this.awaitsFix = false;
    void this.view.future.then((view) => view.animateCamera(cameraAt(at)));
  }

  /** The first tour joins the first view once, unless the driver has sent the camera elsewhere by then. */
  frameFirstTour(frame: (view: MapView) => void): void {
    if (this.tourFramed) return;
    this.tourFramed = true;
    void this.view.future.then((view) => {
      if (!this.sent) frame(view);
    });
  }
}
