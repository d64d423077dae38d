/// <reference lib="webworker" />
/** The app's one service worker: the app shell for a start offline, the map pictures, and the push messages' handlers. */
import { cacheAppShell } from "./sw_cache";
import { handlePushMessages } from "./sw_push";
import { keepMapTiles } from "./sw_tiles";

// Before the shell's routes: a tile source on this origin is answered by the map part.
keepMapTiles();
cacheAppShell();
handlePushMessages();
