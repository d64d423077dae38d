/*
 * Checks how a stack text is split into function, caller, file, line and column. Fixed stacks
 * cover the parsing and its empty results, and the last case uses the stack of the running
 * platform.
 */
import { describe, expect, it } from "vitest";
import { CustomTrace } from "./custom_trace";

describe("CustomTrace", () => {
  it("reads function, caller, file, line and column from numbered frames", () => {
    const stack = [
      "#0      initSettings (package:app/repository/settings_repository.dart:36:7)",
      "#1      MyApp.initState (package:app/main.dart:20:5)",
    ].join("\n");
    const trace = new CustomTrace("http://x/api/settings", stack);
    // The name is all that follows the frame number, location included, not just the bare function
    // name.
    expect(trace.functionName).toBe("initSettings (package:app/repository/settings_repository.dart:36:7)");
    expect(trace.callerFunctionName).toBe("MyApp.initState (package:app/main.dart:20:5)");
    expect(trace.fileName).toBe("settings_repository.dart");
    expect(trace.lineNumber).toBe("36");
    expect(trace.columnNumber).toBe("7");
    expect(trace.toString()).toBe(
      "Error in (initSettings (package:app/repository/settings_repository.dart:36:7)) | [http://x/api/settings] ",
    );
  });

  // None of these has a letter or digit after a first blank, so the function name is empty too.
  it.each([
    ["an empty stack", ""],
    ["one word", "main"],
    ["no source location", "#0      "],
  ])("never fails on %s", (_label, stack) => {
    const trace = new CustomTrace("m", stack);
    expect(trace.fileName).toBe("");
    expect(trace.toString()).toBe(`Error in (${trace.functionName}) | [m] `);
  });

  it("names the function it was built in from this platform's own stack", () => {
    // The trace has to be built inside a named function, because that name is what its first kept
    // frame shows.
    function initSettings(): CustomTrace {
      return new CustomTrace("boom");
    }
    const trace = initSettings();
    expect(trace.functionName.startsWith("initSettings (")).toBe(true);
    expect(trace.fileName).toBe("custom_trace.test.ts");
    expect(Number(trace.lineNumber)).toBeGreaterThan(0);
  });
});
