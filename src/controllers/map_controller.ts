import { Colors } from "../helpers/app_config";
import { Helper } from "../helpers/helper";
import { MapsUtil } from "../helpers/maps_util";
import { orderAmounts } from "../helpers/order_amounts";
import { realText } from "../helpers/real_text";
import { Address } from "../models/address";
import type { Order } from "../models/order";
import type { LatLng } from "../models/Step";
import { LocationError } from "../platform/location";
import type { CameraPosition, MapMarker, MapPolyline, MapView } from "../platform/map_view";
import { getNearOrders } from "../repository/order_repository";
import { myAddress, setCurrentLocation, setting } from "../repository/settings_repository";
import { Controller } from "../toolkit/Controller";

/** A known position is shown this close. */
export const POSITION_ZOOM = 14.4746;
/** Where the camera stands when no position is known at all. */
export const FALLBACK_CAMERA: CameraPosition = { target: { lat: 40, lng: 3 }, zoom: 4, bearing: 0, tilt: 0 };

/** A result that is given once and may be awaited before it is. */
class ResultSlot<T> {
  readonly future: Promise<T>;
  private give!: (value: T) => void;

  constructor() {
    this.future = new Promise<T>((resolve) => {
      this.give = resolve;
    });
  }

  complete(value: T): void {
    this.give(value);
  }
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A number that stays with the record for its life, like an identity hash. */
function identityOf(record: object): number {
  let id = identities.get(record);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(record, id);
  }
  return id;
}

function coordinateOf(address: Address | undefined): LatLng | undefined {
  return address?.latitude !== undefined && address.longitude !== undefined
    ? { lat: address.latitude, lng: address.longitude }
    : undefined;
}

function cameraAt(target: LatLng): CameraPosition {
  return { target, zoom: POSITION_ZOOM, bearing: 0, tilt: 0 };
}

function coordinateText(value: number | undefined): string {
  return value === undefined ? "null" : realText(value);
}

/** Logs a refused position and lets every other failure reach the caller. */
function unlessPermissionDenied(error: unknown): void {
  if (error instanceof LocationError && error.code === "PERMISSION_DENIED") console.log("Permission denied");
  else throw error;
}

/**
 * The map screen's state: the order, the driver's position, the camera,
 * the markers of the driver and of his open orders, the route and the total.
 */
export class MapController extends Controller {
  currentOrder?: Order;
  orders: Order[] = [];
  /**
   * Every marker placed, in order of arrival, by kind and identifier: an
   * address's marker comes again at every rest of the camera and takes the
   * place of the one before, so panning does not pile markers up. The kind
   * keeps the driver's numbered marker apart from an address of that id.
   */
  allMarkers = new Map<string, MapMarker>();
  currentAddress?: Address;
  polylines = new Map<string, MapPolyline>();
  cameraPosition?: CameraPosition;
  mapsUtil = MapsUtil.instance();
  subTotal = 0;
  taxAmount = 0;
  total = 0;
  mapViewHandle = new ResultSlot<MapView>();

  async getCurrentLocation(): Promise<void> {
    try {
      this.currentAddress = myAddress.value;
      const at = coordinateOf(this.currentAddress);
      this.setState(() => {
        this.cameraPosition = at ? cameraAt(at) : FALLBACK_CAMERA;
      });
      if (at) await this.addMyPositionMarker(at);
    } catch (error) {
      unlessPermissionDenied(error);
    }
  }

  async getOrderLocation(): Promise<void> {
    try {
      this.currentAddress = myAddress.value;
      const delivery = coordinateOf(this.currentOrder?.deliveryAddress);
      this.setState(() => {
        this.cameraPosition = delivery ? cameraAt(delivery) : FALLBACK_CAMERA;
      });
      const at = coordinateOf(this.currentAddress);
      if (at) await this.addMyPositionMarker(at);
    } catch (error) {
      unlessPermissionDenied(error);
    }
  }

  private async addMyPositionMarker(at: LatLng): Promise<void> {
    const marker = await Helper.getMyPositionMarker(at.lat, at.lng);
    this.setState(() => this.allMarkers.set(`me:${marker.markerId}`, marker));
  }

  /** The route from the driver to the delivery address; a failed request draws nothing and is not handled here. */
  async getDirectionSteps(): Promise<void> {
    this.currentAddress = myAddress.value;
    const delivery = this.currentOrder?.deliveryAddress;
    const query =
      `origin=${coordinateText(this.currentAddress.latitude)},${coordinateText(this.currentAddress.longitude)}` +
      `&destination=${coordinateText(delivery?.latitude)},${coordinateText(delivery?.longitude)}` +
      `&key=${setting.value.googleMapsKey ?? "null"}`;
    const steps = await this.mapsUtil.get(query);
    if (steps === undefined) return;
    const from = this.currentAddress;
    const start = coordinateOf(from);
    const polyline: MapPolyline = {
      polylineId: String(identityOf(from)),
      points: start ? [start, ...steps] : steps,
      color: Colors.mainColor(0.8),
      width: 6,
    };
    this.setState(() => this.polylines.set(polyline.polylineId, polyline));
  }

  /** A fresh fix from the device; the camera flies there once the map view exists. */
  async goCurrentLocation(): Promise<void> {
    const view = await this.mapViewHandle.future;
    const position = await setCurrentLocation();
    this.setState(() => {
      myAddress.value = position;
      this.currentAddress = position;
    });
    const at = coordinateOf(position);
    if (at) view.animateCamera(cameraAt(at));
  }

  /** At every rest of the camera: the open orders again, for the area under it. */
  async getOrdersOfArea(): Promise<void> {
    const target = this.cameraPosition?.target;
    const centre = target ? Address.fromJSON({ latitude: target.lat, longitude: target.lng }) : this.currentAddress;
    this.setState(() => {
      this.orders = [];
    });
    await this.listenForNearOrders(this.currentAddress ?? myAddress.value, centre ?? myAddress.value);
  }

  async listenForNearOrders(myLocation: Address, areaLocation: Address): Promise<void> {
    console.log("listenForOrders");
    const stream = await getNearOrders(myLocation, areaLocation);
    if (stream === undefined) return;
    stream.listen(
      (order) => {
        this.setState(() => this.orders.push(order));
        const address = order.deliveryAddress;
        if (address === undefined || coordinateOf(address) === undefined) return;
        void Helper.getOrderMarker(address.toMap()).then(
          (marker) => this.setState(() => this.allMarkers.set(`order:${marker.markerId}`, marker)),
          (error: unknown) => console.log(String(error)),
        );
      },
      () => {
        // A bad record in the listing is skipped; the rest still comes.
      },
      () => this.calculateSubtotal(),
    );
  }

  /** The order's figures by the app's one money rule. */
  calculateSubtotal(): void {
    const order = this.currentOrder;
    if (order === undefined) return;
    const amounts = orderAmounts(order);
    this.setState(() => {
      this.subTotal = amounts.subTotal;
      this.taxAmount = amounts.taxAmount;
      this.total = amounts.total;
    });
  }
}
