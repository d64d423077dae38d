/** What the app's window and its worker say to each other about the map pictures. */

/** The page names the tile source in force; the worker keeps that source's pictures. */
export interface TileSourceMessage {
  type: "tiles.source";
  template: string;
}

/** The page asks the worker to fetch these pictures ahead; the worker answers on the message's port. */
export interface FetchAheadMessage {
  type: "tiles.fetch-ahead";
  template: string;
  urls: string[];
}

export type TileMessage = TileSourceMessage | FetchAheadMessage;

/** How the day's fetch stands, posted after each picture and once at its end. */
export interface FetchAheadProgress {
  done: number;
  total: number;
  /** Set once it has ended: all done, stopped at the cap, or the network lost. */
  ended?: "done" | "full" | "offline";
}

export function isTileMessage(data: unknown): data is TileMessage {
  const type = (data as { type?: unknown } | null)?.type;
  return (type === "tiles.source" || type === "tiles.fetch-ahead") && typeof (data as { template?: unknown }).template === "string";
}
