import { S } from "../generated/i18n";
import type { RecordStream } from "../repository/record_stream";
import type { Controller } from "../toolkit/Controller";

interface LoadOptions {
  /** Runs at the end of the stream, before the message. */
  onEnd?: () => void;
  /** Shown when the load has ended. */
  message?: string;
}

/**
 * How every screen's controller takes in a stream: each record through
 * `onRecord` with a redraw; an error logged and reported with
 * "verify your internet connection" while the records after it still come;
 * at the end `onEnd`, then `message`. Settles at the end.
 */
export function loadStream<T>(
  controller: Controller,
  stream: RecordStream<T>,
  onRecord: (record: T) => void,
  { onEnd, message }: LoadOptions = {},
): Promise<void> {
  return new Promise((resolve) => {
    stream.listen(
      (record) => controller.setState(() => onRecord(record)),
      (error) => {
        console.log(String(error));
        controller.scaffoldKey.showSnackBar(S.of().verify_your_internet_connection);
      },
      () => {
        onEnd?.();
        if (message !== undefined) controller.scaffoldKey.showSnackBar(message);
        resolve();
      },
    );
  });
}
