/*
 * Drives BrokenRequests with a hand-set clock and an array in place of the console, so the edges
 * of a minute can be hit exactly.
 */
import { describe, expect, it } from "vitest";
import { BrokenRequests } from "./broken_requests";

describe("the log of broken requests", () => {
  it("writes one line per address and minute, and the next one says how many went unwritten", () => {
    let now = 0;
    const lines: string[] = [];
    const log = new BrokenRequests(() => now, (line) => lines.push(line));
    for (let i = 0; i < 1000; i++) log.note("203.0.113.7", "the request's body did not arrive in time");
    log.note("198.51.100.2", "the request broke off before its body was read");
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^203\.0\.113\.7: the request's body did not arrive in time; /);
    expect(lines[1]).toMatch(/^198\.51\.100\.2: /);

    now = 59_999;
    // The first line's minute ends at 0 + 60000, so at 59999 this is only counted. It makes the
    // count 1000: of the loop's calls, one was written and 999 were not.
    log.note("203.0.113.7", "again");
    expect(lines).toHaveLength(2);
    now = 60_000;
    log.note("203.0.113.7", "again");
    expect(lines[2]).toMatch(/^203\.0\.113\.7: again \(and 1000 more from it in the minute before\)/);
    // A quiet minute after it: nothing unwritten to tell.
    now = 200_000;
    log.note("203.0.113.7", "once more");
    expect(lines[3]).not.toContain("more from it");
  });
});
