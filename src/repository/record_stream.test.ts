import { describe, expect, it } from "vitest";
import { RecordStream } from "./record_stream";

describe("RecordStream", () => {
  it("delivers records in hand after the listener's own setup, yet before any later task", async () => {
    const seen: string[] = [];
    // A task queued before listening, as the frame being made is: the records must be in before it.
    const laterTask = new Promise((resolve) => setTimeout(() => resolve([...seen]), 0));
    RecordStream.of(1, 2).listen(
      (n) => seen.push(`data ${n}`),
      (e) => seen.push(`error ${String(e)}`),
      () => seen.push("done"),
    );
    seen.push("set up");
    expect(await laterTask).toEqual(["set up", "data 1", "data 2", "done"]);
  });
});
