import { fetchPreloaded } from "./page_requests";

/**
 * The app's shipped configuration: a JSON object loaded once at start from
 * "assets/cfg/<name>.json" and read by key at every use.
 */
export interface ConfigStore {
  loadFromAsset(name: string): Promise<void>;
  getValue(key: string): unknown;
  getString(key: string): string | undefined;
  /** For tests and the Node side: set the whole map directly. */
  loadFromMap(values: Record<string, unknown>): void;
}

/** The keys whose values are addresses. */
const ADDRESS_KEYS = ["api_base_url", "base_url"];

/** An absolute http(s) address, or a path from the page's own origin ("/api/"); "api/" is neither. */
function isAddress(value: unknown): boolean {
  if (typeof value !== "string") return false;
  if (value.startsWith("/")) return true;
  try {
    return ["http:", "https:"].includes(new URL(value).protocol);
  } catch {
    return false;
  }
}

class GlobalConfigurationImpl implements ConfigStore {
  private values: Record<string, unknown> = {};

  async loadFromAsset(name: string): Promise<void> {
    const response = await fetchPreloaded(`assets/cfg/${name}.json`, { cache: "no-cache" });
    if (!response.ok) throw new Error(`assets/cfg/${name}.json answered ${response.status}`);
    const json: unknown = await response.json();
    if (json === null || typeof json !== "object" || Array.isArray(json)) {
      throw new Error(`assets/cfg/${name}.json is not a JSON object`);
    }
    const values = json as Record<string, unknown>;
    // Every request is built on the back end's address: one that is not an address cannot start the app.
    if (!isAddress(values.api_base_url)) throw new Error(`assets/cfg/${name}.json names no usable api_base_url`);
    this.values = { ...values };
    // An address may be given from the page's own origin ("/api/": the back end that serves the app).
    for (const key of ADDRESS_KEYS) {
      const value = this.values[key];
      if (typeof value === "string" && value.startsWith("/")) this.values[key] = new URL(value, location.href).href;
    }
  }

  loadFromMap(values: Record<string, unknown>): void {
    this.values = { ...values };
  }

  getValue(key: string): unknown {
    return this.values[key];
  }

  getString(key: string): string | undefined {
    const v = this.values[key];
    return typeof v === "string" ? v : undefined;
  }
}

export const GlobalConfiguration: ConfigStore = new GlobalConfigurationImpl();
