/// <reference lib="webworker" />
/** The app's one service worker: the app shell for a start offline, and the push messages' handlers. */
import { cacheAppShell } from "./sw_cache";
import { handlePushMessages } from "./sw_push";

cacheAppShell();
handlePushMessages();
