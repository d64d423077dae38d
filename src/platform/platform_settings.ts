import { fetchPreloaded } from "./page_requests";
import { DEFAULT_TILE_URL } from "./tile_source";

/** Settings of this deployment that the back end does not give: map tiles, directions host, push. */
export interface PlatformSettings {
  /** Scheme and host of the directions web service, without a trailing slash. */
  directions_base_url: string;
  tile_url: string;
  tile_attribution: string;
  /**
   * The tile source allows fetching ahead the pictures of the day's stops. Off
   * by default: the public tile server's usage policy forbids bulk downloads.
   */
  tile_fetch_ahead: boolean;
  /** The push service's web configuration; push stays off without it. */
  push?: Record<string, string>;
  /** How long a confirmed delivery waits on the phone for the driver's Undo, 0 to 60 seconds. */
  undo_seconds: number;
}

const DEFAULTS: PlatformSettings = {
  directions_base_url: "https://maps.googleapis.com",
  tile_url: DEFAULT_TILE_URL,
  tile_attribution: "&copy; OpenStreetMap contributors",
  undo_seconds: 8,
  tile_fetch_ahead: false,
};

const isUndoTime = (value: unknown) => typeof value === "number" && value >= 0 && value <= 60;

let loaded: Promise<PlatformSettings> | undefined;

/** Read once from "assets/cfg/platform.json"; every key is optional. */
export function platformSettings(): Promise<PlatformSettings> {
  loaded ??= (async () => {
    try {
      const response = await fetchPreloaded("assets/cfg/platform.json", { cache: "no-cache" });
      const json: unknown = await response.json();
      const given = json !== null && typeof json === "object" && !Array.isArray(json) ? (json as Partial<PlatformSettings>) : {};
      const settings = { ...DEFAULTS, ...given };
      if (!isUndoTime(settings.undo_seconds)) settings.undo_seconds = DEFAULTS.undo_seconds;
      // Only a plain true lets the map fetch ahead: a tile source's terms are not to be guessed at.
      settings.tile_fetch_ahead = settings.tile_fetch_ahead === true;
      return settings;
    } catch {
      return DEFAULTS;
    }
  })();
  return loaded;
}
