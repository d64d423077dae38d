import L from "leaflet";
import "leaflet/dist/leaflet.css";
import type { Color } from "../toolkit/color";

/** A map coordinate in degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** Where the camera looks; this map never turns or tilts, so bearing and tilt stay 0. */
export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing: number;
  tilt: number;
}

export interface InfoWindow {
  title: string;
  snippet: string;
  onTap: () => void;
}

export interface MapMarker {
  markerId: string;
  position: LatLng;
  /** A PNG picture; its width and height are read from the picture itself. */
  icon: Uint8Array;
  /** The point of the icon that sits on the position, as fractions of its width and height. */
  anchor: { x: number; y: number };
  infoWindow?: InfoWindow;
  /** Drawn larger and above the others: the place the driver is heading for. */
  emphasis?: boolean;
  /** A short text on the pin, such as its number in the order of stops. */
  label?: string;
}

export interface MapPolyline {
  polylineId: string;
  points: LatLng[];
  color: Color;
  width: number;
  /** A dash pattern in pixels ("4 8"); a solid line without one. */
  dashArray?: string;
}

/**
 * A map on screen. Markers and lines are handed over whole, keyed: a key
 * drawn before is updated in place, a key no longer given is taken off.
 */
export interface MapView {
  animateCamera(position: CameraPosition): void;
  /**
   * Moves the camera so that every point shows with its pin whole, in the part
   * of the view that nothing covers (see `setCoveredEdges`), never closer than `maxZoom`.
   */
  fitPoints(points: readonly LatLng[], maxZoom: number): void;
  /** How far in from each edge the screen's bars and cards hide the map. */
  setCoveredEdges(edges: CoveredEdges): void;
  /** The view's box has changed size: the map takes its new size before the next fit. */
  sizeChanged(): void;
  setMarkers(markers: ReadonlyMap<string, MapMarker>): void;
  setPolylines(polylines: ReadonlyMap<string, MapPolyline>): void;
  remove(): void;
}

/** Pixels hidden at each edge of the view, as it lies on screen. */
export interface CoveredEdges {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface MapViewOptions {
  container: HTMLElement;
  camera: CameraPosition;
  tileUrl: string;
  /** HTML, from the deployment's own settings. */
  tileAttribution: string;
  /** A picture of the map could not be had (no network, the source refused): it is drawn as plain ground. */
  onTileMissing: () => void;
  onCameraMove: (position: CameraPosition) => void;
  /** The camera has come to rest: at the start, after the driver's own moves and after `animateCamera`; not after the view's own framing (`fitPoints`, `sizeChanged`). */
  onCameraIdle: () => void;
}

/**
 * A picture the map cannot have is drawn as this plain ground, the light
 * ground of a street map: the dark look turns it dark with the others, and
 * no broken picture shows.
 */
const MISSING_TILE = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP49P4lAAWhAstl7N0JAAAAAElFTkSuQmCC";

/** Marker pictures are made large for sharp screens and drawn at this CSS width. */
const MARKER_CSS_WIDTH = 40;
const EMPHASIS_CSS_WIDTH = 54;
/** How far a pin's number badge stands out past the pin's picture. */
const STOP_NUMBER_REACH = 12;
/** Room kept between a fitted pin and the edge of what shows. */
const FIT_MARGIN = 8;

/** Width and height from a PNG's header (the IHDR chunk right after the signature). */
function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.byteLength < 24) return { width: 1, height: 1 };
  return { width: view.getUint32(16) || 1, height: view.getUint32(20) || 1 };
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.byteLength === b.byteLength && a.every((value, i) => value === b[i]);
}

function cssColor(c: Color): string {
  return `rgb(${c.r}, ${c.g}, ${c.b})`;
}

interface Drawn {
  marker: L.Marker;
  source: MapMarker;
  iconUrl: string;
}

function iconOf(source: MapMarker): { icon: L.Icon; iconUrl: string } {
  const { width, height } = pngSize(source.icon);
  const w = source.emphasis ? EMPHASIS_CSS_WIDTH : MARKER_CSS_WIDTH;
  const h = Math.round((w * height) / width);
  const iconUrl = URL.createObjectURL(new Blob([source.icon as BlobPart], { type: "image/png" }));
  const icon = L.icon({
    iconUrl,
    iconSize: [w, h],
    iconAnchor: [w * source.anchor.x, h * source.anchor.y],
    popupAnchor: [w * (0.5 - source.anchor.x), -h * source.anchor.y],
    className: source.emphasis ? "map-marker-icon map-marker-destination" : "map-marker-icon",
  });
  return { icon, iconUrl };
}

function infoWindowContent(info: InfoWindow): HTMLElement {
  const box = document.createElement("div");
  box.className = "map-info-window";
  const title = document.createElement("div");
  title.className = "map-info-window-title";
  // The address as the back end wrote it, read in its own direction.
  title.dir = "auto";
  title.textContent = info.title;
  box.append(title);
  if (info.snippet !== "") {
    const snippet = document.createElement("div");
    snippet.className = "map-info-window-snippet";
    snippet.textContent = info.snippet;
    box.append(snippet);
  }
  box.addEventListener("click", () => info.onTap());
  return box;
}

/** The pin's number as a small badge over its upper end corner, always shown. */
function setLabel(marker: L.Marker, label: string | undefined): void {
  marker.unbindTooltip();
  if (label === undefined) return;
  const size = (marker.options.icon as L.Icon | undefined)?.options.iconSize;
  const [w, h] = Array.isArray(size) ? size : [MARKER_CSS_WIDTH, MARKER_CSS_WIDTH];
  marker.bindTooltip(label, { permanent: true, direction: "center", offset: [w * 0.35, -h * 0.35], className: "map-stop-number", interactive: false });
}

class LeafletMapView implements MapView {
  private readonly markers = new Map<string, Drawn>();
  private readonly lines = new Map<string, { line: L.Polyline; source: MapPolyline }>();
  private covered: CoveredEdges = { top: 0, right: 0, bottom: 0, left: 0 };

  /** `framing.now` is true while the view moves its own camera to frame what it shows. */
  constructor(
    private readonly map: L.Map,
    private readonly framing: { now: boolean },
  ) {}

  /** Runs a move of the view's own; with animation off, its rest comes before the move returns. */
  private frame(move: () => void): void {
    this.framing.now = true;
    try {
      move();
    } finally {
      this.framing.now = false;
    }
  }

  animateCamera(position: CameraPosition): void {
    this.map.flyTo([position.target.lat, position.target.lng], position.zoom);
  }

  fitPoints(points: readonly LatLng[], maxZoom: number): void {
    if (points.length === 0) return;
    const pin = this.pinReach();
    const covered = this.covered;
    const bounds = L.latLngBounds(points.map((p) => [p.lat, p.lng] as [number, number]));
    this.frame(() =>
      this.map.fitBounds(bounds, {
        paddingTopLeft: [covered.left + pin.side + FIT_MARGIN, covered.top + pin.above + FIT_MARGIN],
        paddingBottomRight: [covered.right + pin.side + FIT_MARGIN, covered.bottom + pin.below + FIT_MARGIN],
        maxZoom,
        animate: false,
      }),
    );
  }

  setCoveredEdges(edges: CoveredEdges): void {
    this.covered = edges;
  }

  sizeChanged(): void {
    this.frame(() => this.map.invalidateSize({ animate: false }));
  }

  /** How far the largest pin (and its number) reaches above, below and beside the point it stands on. */
  private pinReach(): { above: number; below: number; side: number } {
    // Pins handed over but not drawn yet count as the largest: the app's pins are twice as tall as wide, anchored at their tip in the middle.
    let [above, below, side] = [EMPHASIS_CSS_WIDTH + STOP_NUMBER_REACH, MARKER_CSS_WIDTH / 2, EMPHASIS_CSS_WIDTH / 2 + STOP_NUMBER_REACH];
    for (const { marker } of this.markers.values()) {
      const { iconSize, iconAnchor } = (marker.options.icon as L.Icon).options;
      if (!Array.isArray(iconSize) || !Array.isArray(iconAnchor)) continue;
      const [w, h] = iconSize;
      const [ax, ay] = iconAnchor;
      // The number badge stands out past the pin's upper end corner.
      const badge = marker.getTooltip() ? STOP_NUMBER_REACH : 0;
      above = Math.max(above, ay + badge);
      // A pin taller than wide stands on its tip: what lies below the tip is its shadow's room, left empty.
      if (h <= w) below = Math.max(below, h - ay);
      side = Math.max(side, ax, w - ax + badge);
    }
    return { above, below, side };
  }

  setMarkers(markers: ReadonlyMap<string, MapMarker>): void {
    for (const [key, drawn] of this.markers) {
      if (!markers.has(key)) {
        drawn.marker.remove();
        URL.revokeObjectURL(drawn.iconUrl);
        this.markers.delete(key);
      }
    }
    for (const [key, source] of markers) {
      const drawn = this.markers.get(key);
      if (drawn === undefined) this.addMarker(key, source);
      else if (drawn.source !== source) this.updateMarker(drawn, source);
    }
  }

  private addMarker(key: string, source: MapMarker): void {
    const { icon, iconUrl } = iconOf(source);
    const info = source.infoWindow;
    const marker = L.marker([source.position.lat, source.position.lng], {
      icon,
      alt: info?.title ?? "",
      interactive: info !== undefined,
      keyboard: info !== undefined,
      zIndexOffset: source.emphasis ? 1000 : 0,
    });
    if (info) marker.bindPopup(infoWindowContent(info), { closeButton: false, className: "map-popup" });
    marker.addTo(this.map);
    setLabel(marker, source.label);
    this.markers.set(key, { marker, source, iconUrl });
  }

  // Updated in place rather than redrawn, so an info window the driver opened stays open.
  private updateMarker(drawn: Drawn, source: MapMarker): void {
    const { lat, lng } = source.position;
    const at = drawn.marker.getLatLng();
    if (at.lat !== lat || at.lng !== lng) drawn.marker.setLatLng([lat, lng]);
    if (
      !sameBytes(drawn.source.icon, source.icon) ||
      drawn.source.anchor.x !== source.anchor.x ||
      drawn.source.anchor.y !== source.anchor.y ||
      drawn.source.emphasis !== source.emphasis
    ) {
      URL.revokeObjectURL(drawn.iconUrl);
      const { icon, iconUrl } = iconOf(source);
      drawn.marker.setIcon(icon);
      drawn.marker.setZIndexOffset(source.emphasis ? 1000 : 0);
      drawn.iconUrl = iconUrl;
    }
    if (drawn.source.label !== source.label) setLabel(drawn.marker, source.label);
    const info = source.infoWindow;
    const before = drawn.source.infoWindow;
    if (info && (before?.title !== info.title || before.snippet !== info.snippet)) {
      // New content in place: a window the driver has open stays open.
      if (drawn.marker.getPopup()) drawn.marker.setPopupContent(infoWindowContent(info));
      else drawn.marker.bindPopup(infoWindowContent(info), { closeButton: false, className: "map-popup" });
    }
    drawn.source = source;
  }

  setPolylines(polylines: ReadonlyMap<string, MapPolyline>): void {
    for (const [key, drawn] of this.lines) {
      if (!polylines.has(key)) {
        drawn.line.remove();
        this.lines.delete(key);
      }
    }
    for (const [key, source] of polylines) {
      const drawn = this.lines.get(key);
      if (drawn?.source === source) continue;
      drawn?.line.remove();
      const line = L.polyline(
        source.points.map((p) => [p.lat, p.lng] as [number, number]),
        {
          color: cssColor(source.color),
          opacity: source.color.a,
          weight: source.width,
          lineCap: "butt",
          interactive: false,
          className: source.dashArray ? "map-tour" : "map-route",
          dashArray: source.dashArray,
          // Every point is kept: the route must pass through the end of each step, even on a straight street.
          smoothFactor: 0,
        },
      ).addTo(this.map);
      this.lines.set(key, { line, source });
    }
  }

  remove(): void {
    for (const drawn of this.markers.values()) URL.revokeObjectURL(drawn.iconUrl);
    this.markers.clear();
    this.lines.clear();
    this.map.remove();
  }
}

function cameraOf(map: L.Map): CameraPosition {
  const centre = map.getCenter().wrap();
  return { target: { lat: centre.lat, lng: centre.lng }, zoom: map.getZoom(), bearing: 0, tilt: 0 };
}

/** A Leaflet map in `container`; its move and rest callbacks are wired before the first camera, so the first rest is reported too. */
export function createMapView(options: MapViewOptions): MapView {
  const map = L.map(options.container, {
    zoomControl: false,
    attributionControl: false,
    // Fractional zoom levels, so the camera keeps the exact zoom it is given.
    zoomSnap: 0,
    zoomDelta: 1,
  });
  L.control.attribution({ prefix: false }).addTo(map);
  const tiles = L.tileLayer(options.tileUrl, { attribution: options.tileAttribution, maxZoom: 19, errorTileUrl: MISSING_TILE }).addTo(map);
  tiles.on("tileerror", (event: L.TileErrorEvent) => {
    event.tile.classList.add("map-tile-missing");
    // Its own address stays on the element, in place of the ground's.
    event.tile.dataset.tile = tiles.getTileUrl(event.coords as L.Coords);
    options.onTileMissing();
  });
  const framing = { now: false };
  map.on("move", () => options.onCameraMove(cameraOf(map)));
  // The orders are asked again where the driver has looked, not at each step of the view's own framing.
  map.on("moveend", () => {
    if (!framing.now) options.onCameraIdle();
  });
  map.setView([options.camera.target.lat, options.camera.target.lng], options.camera.zoom, { animate: false });
  return new LeafletMapView(map, framing) satisfies MapView;
}
