import { DAY_FORMAT } from "./day_label";

/** Makes and uses one date formatter of the language it is sent, then says so (src/helpers/day_label.ts, `warmDayLabels`). */
self.onmessage = ({ data }: MessageEvent<string>) => {
  new Intl.DateTimeFormat(data, DAY_FORMAT).format(0);
  self.postMessage("ready");
};
