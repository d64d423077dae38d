import { mayBeOutOfDate } from "../repository/kept_answers";
import type { RecordStream } from "../repository/record_stream";
import type { Controller } from "../toolkit/Controller";

/** What a screen's last load gave: a copy kept on the phone (`stale`), or nothing at all (`noConnection`). */
export interface AnswerState {
  stale: boolean;
  noConnection: boolean;
}

/** Takes on what `stream` is (none: the back end was out of reach and nothing was kept), redrawing only on a change. */
export function takeAnswerState(controller: Controller & AnswerState, stream: RecordStream<unknown> | undefined): void {
  const stale = mayBeOutOfDate(stream);
  const noConnection = stream === undefined;
  if (stale === controller.stale && noConnection === controller.noConnection) return;
  controller.setState(() => {
    controller.stale = stale;
    controller.noConnection = noConnection;
  });
}
