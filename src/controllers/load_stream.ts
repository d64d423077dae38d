import { S } from "../generated/i18n";
import { ListingFailed, StoredRecordStream } from "../repository/kept_answers";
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

const asking = new WeakMap<Controller, Load>();

/**
 * The answer to `load`'s request, awaited; meanwhile its controller is
 * asking (`isAsking`), and does not try again by itself: a new load would
 * supersede this one before its kept copy or its answer could come.
 */
export async function answerOf<T>(load: Load, request: Promise<T>): Promise<T> {
  asking.set(load.controller, load);
  try {
    return await request;
  } finally {
    if (asking.get(load.controller) === load) asking.delete(load.controller);
  }
}

export function isAsking(controller: Controller): boolean {
  return asking.has(controller);
}

interface LoadOptions<T> {
  /** Runs at the end of the stream, before the message; `whole` is false when an error came on the way. */
  onEnd?: (whole: boolean) => void;
  /** Shown when the load has ended. */
  message?: string;
  /**
   * The answer failed as a whole once its records had begun to come: what
   * the phone kept, to show in their place (none: nothing was kept). The
   * screen's notice says it; no message.
   */
  onFailed?: (copy: StoredRecordStream<T> | undefined) => void;
  /** An error on the way is passed over without a word, neither logged nor shown (the map's orders). */
  quiet?: boolean;
}

/**
 * How every screen's controller takes in a stream: each record through
 * `onRecord` with a redraw; an error logged and reported with
 * "verify your internet connection" while the records after it still come;
 * at the end `onEnd`, then `message`. A superseded load drops all of these.
 * Settles at the end.
 */
export function loadStream<T>(load: Load, stream: RecordStream<T>, onRecord: (record: T) => void, { onEnd, message, onFailed, quiet }: LoadOptions<T> = {}): Promise<void> {
  const { controller } = load;
  let whole = true;
  return new Promise((resolve) => {
    stream.listen(
      (record) => {
        if (load.isNewest) controller.setState(() => onRecord(record));
      },
      (error) => {
        whole = false;
        if (quiet) return;
        log.line(String(error));
        if (!load.isNewest) return;
        if (error instanceof ListingFailed) onFailed?.(error.copy as StoredRecordStream<T> | undefined);
        else controller.scaffoldKey.showSnackBar(S.of().verify_your_internet_connection);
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

/** What a listing's screen does with a load: start afresh (the list shown before goes), take each record, end. */
export interface ListingView<T> {
  begin(): void;
  add(record: T): void;
  end?(whole: boolean): void;
}

/**
 * A kept copy shown while the answer was slow gives way to that answer when
 * it comes, as a load of its own, unless a newer load began meanwhile.
 */
export function takeLaterAnswer<T>(load: Load, stream: RecordStream<T>, takeAgain: (load: Load, stream: RecordStream<T>) => unknown): void {
  if (!(stream instanceof StoredRecordStream)) return;
  void stream.later?.then((fresh) => {
    if (fresh !== undefined && load.isNewest) takeAgain(startLoad(load.controller), fresh);
  });
}

/**
 * A listing's load, through `loadStream`. The list shown before stays until
 * the first record comes (or a whole answer with none), so a load that
 * fails never leaves an empty screen. A copy shown while the answer was slow
 * gives way to the answer when it comes, and a copy stands in for an answer
 * that fails on the way: `takeAgain` takes such a stream as a new load.
 */
export function loadListing<T>(
  load: Load,
  stream: RecordStream<T>,
  view: ListingView<T>,
  { message, takeAgain }: { message?: string; takeAgain: (load: Load, stream: RecordStream<T>) => unknown },
): Promise<void> {
  let begun = false;
  const begin = () => {
    if (begun) return;
    begun = true;
    view.begin();
  };
  takeLaterAnswer(load, stream, takeAgain);
  return loadStream(
    load,
    stream,
    (record) => {
      begin();
      view.add(record);
    },
    {
      onFailed: (copy) => {
        if (copy !== undefined) takeAgain(startLoad(load.controller), copy);
      },
      onEnd: (whole) => {
        if (whole) begin();
        view.end?.(whole);
      },
      message,
    },
  );
}
