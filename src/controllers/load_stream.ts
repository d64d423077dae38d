import { S } from "../generated/i18n";
import type { RecordStream } from "../repository/record_stream";
import type { Controller } from "../toolkit/Controller";
import { log } from "../platform/log";

/**
 * One load of a screen's records. A later `startLoad` for the same
 * controller supersedes it: from then on it adds, reports and shows nothing,
 * so a refresh during a slow answer never gets the records twice.
 */
export interface Load {
  readonly controller: Controller;
  readonly isNewest: boolean;
}

const newestLoads = new WeakMap<Controller, Load>();

/** Call before the request is sent, so that a load still waiting for its answer is superseded too. */
export function startLoad(controller: Controller): Load {
  const load: Load = {
    controller,
    get isNewest() {
      return newestLoads.get(controller) === load;
    },
  };
  newestLoads.set(controller, load);
  return load;
}

interface LoadOptions {
  /** Runs at the end of the stream, before the message; `whole` is false when an error came on the way. */
  onEnd?: (whole: boolean) => void;
  /** Shown when the load has ended. */
  message?: string;
}

/**
 * How every screen's controller takes in a stream: each record through
 * `onRecord` with a redraw; an error logged and reported with
 * "verify your internet connection" while the records after it still come;
 * at the end `onEnd`, then `message`. A superseded load drops all of these.
 * Settles at the end.
 */
export function loadStream<T>(load: Load, stream: RecordStream<T>, onRecord: (record: T) => void, { onEnd, message }: LoadOptions = {}): Promise<void> {
  const { controller } = load;
  let whole = true;
  return new Promise((resolve) => {
    stream.listen(
      (record) => {
        if (load.isNewest) controller.setState(() => onRecord(record));
      },
      (error) => {
        whole = false;
        log.line(String(error));
        if (load.isNewest) controller.scaffoldKey.showSnackBar(S.of().verify_your_internet_connection);
      },
      () => {
        if (load.isNewest) {
          // With a redraw of its own: the redraws the records asked for may have been drawn already.
          if (onEnd) controller.setState(() => onEnd(whole));
          if (message !== undefined) controller.scaffoldKey.showSnackBar(message);
        }
        resolve();
      },
    );
  });
}
