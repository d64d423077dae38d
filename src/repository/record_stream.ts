import { log } from "../platform/log";
/**
 * What a listing read gives: records in array order, an error in the place
 * of a bad element, then the end. Records flow only once someone listens.
 */
export class RecordStream<T> {
  private listened = false;

  constructor(private readonly produce: (sink: RecordSink<T>) => Promise<void>) {}

  static of<T>(...records: T[]): RecordStream<T> {
    return new RecordStream<T>(async (sink) => {
      for (const r of records) sink.data(r);
    });
  }

  listen(onData: (record: T) => void, onError: (error: unknown) => void, onDone: () => void): void {
    if (this.listened) throw new Error("A record stream can be listened to once");
    this.listened = true;
    const sink: RecordSink<T> = {
      data: (r) => guard(() => onData(r)),
      error: (e) => guard(() => onError(e)),
    };
    // Deliver once the caller's own code has run, so a listener that sets
    // state right after `listen` sees its own setup first; no later task, so
    // records already in hand reach the frame being made rather than the next.
    queueMicrotask(() => {
      this.produce(sink).then(
        () => guard(onDone),
        (e: unknown) => {
          sink.error(e);
          guard(onDone);
        },
      );
    });
  }
}

export interface RecordSink<T> {
  data(record: T): void;
  error(error: unknown): void;
}

/** A listener's own failure is logged and must not stop the stream. */
function guard(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    log.debug(String(e));
  }
}
