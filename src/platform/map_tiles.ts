/**
 * The page's side of the map pictures the app's worker keeps: it names the
 * tile source in force, asks for the day's pictures ahead and hears the
 * progress.
 */
import type { FetchAheadProgress, TileMessage } from "./tile_protocol";

/** A fetch the worker stops telling about (a worker ended by the browser) counts as ended after this long. */
const SILENT_WORKER_MS = 30_000;

function worker(): ServiceWorker | undefined {
  return typeof navigator === "undefined" ? undefined : (navigator.serviceWorker?.controller ?? undefined);
}

/** Tells the worker which source's pictures it keeps (the map has just opened with it). */
export function announceTileSource(template: string): void {
  worker()?.postMessage({ type: "tiles.source", template } satisfies TileMessage);
}

/**
 * Asks the worker to fetch `urls` ahead; `onProgress` hears each step. Gives
 * how it ended, or undefined with no worker to ask.
 */
export function fetchTilesAhead(template: string, urls: readonly string[], onProgress: (progress: FetchAheadProgress) => void): Promise<FetchAheadProgress | undefined> {
  const to = worker();
  if (to === undefined) return Promise.resolve(undefined);
  const channel = new MessageChannel();
  return new Promise((resolve) => {
    let last: FetchAheadProgress = { done: 0, total: urls.length };
    let silence: ReturnType<typeof setTimeout> | undefined;
    const end = (progress: FetchAheadProgress) => {
      clearTimeout(silence);
      channel.port1.close();
      resolve(progress);
    };
    const listen = () => {
      clearTimeout(silence);
      silence = setTimeout(() => end({ ...last, ended: "offline" }), SILENT_WORKER_MS);
    };
    channel.port1.onmessage = (event: MessageEvent<FetchAheadProgress>) => {
      last = event.data;
      onProgress(last);
      if (last.ended !== undefined) end(last);
      else listen();
    };
    listen();
    to.postMessage({ type: "tiles.fetch-ahead", template, urls: [...urls] } satisfies TileMessage, [channel.port2]);
  });
}
