/*
 * Runs the help screen's controller against a test back end and checks its list, its redraws and
 * its snack bars. Each case sets the back end's reply first, since creating the controller already
 * sends the request. It then waits for the list or the messages to settle, as loading goes on
 * after the constructor has returned.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { GlobalConfiguration } from "../platform/config_store";
import { watch } from "../../test_support/recording_scaffold";
import { sharedTestBackend } from "../../test_support/test_backend";
import { jsonReply, refusedBase } from "../../test_support/test_server";
import { FaqController } from "./faq_controller";

const backend = sharedTestBackend("tok");

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

const TWO_CATEGORIES = {
  data: [
    { id: 1, name: "Deliveries", faqs: [{ id: 1, question: "q1", answer: "a1" }, { id: 2, question: "q2", answer: "a2" }, { id: 3, question: "q3", answer: "a3" }] },
    { id: 2, name: "Other", faqs: [] },
  ],
};

/** A controller whose snack bars and redraws are recorded. */
function watched() {
  const controller = new FaqController();
  // Watching after creation misses nothing: the constructor's load awaits its answer, so no redraw
  // or message can come before this.
  return { controller, ...watch(controller) };
}

describe("FaqController", () => {
  it("loads every category at creation, redrawing for each, and says nothing when all went well", async () => {
    backend.server.reply = () => jsonReply(TWO_CATEGORIES);
    const { controller, snackBars, redraws } = watched();
    await vi.waitFor(() => expect(controller.faqs).toHaveLength(2));
    expect(controller.faqs.map((c) => [c.name, c.faqs?.length])).toEqual([["Deliveries", 3], ["Other", 0]]);
    expect(redraws()).toBeGreaterThanOrEqual(2);
    // Leaves time for an unwanted message to turn up; an empty list checked at once would prove
    // little.
    await new Promise((r) => setTimeout(r, 50));
    expect(snackBars).toEqual([]);
  });

  it("keeps the good categories and tells of a bad element", async () => {
    // The bad element comes first, so the case also shows that an error does not stop the records
    // after it.
    backend.server.reply = () => jsonReply({ data: ["junk", TWO_CATEGORIES.data[1]] });
    const { controller, snackBars } = watched();
    await vi.waitFor(() => expect(snackBars).toEqual(["Verify your internet connection"]));
    await vi.waitFor(() => expect(controller.faqs.map((c) => c.name)).toEqual(["Other"]));
  });

  it("stays empty and silent when the back end cannot be reached", async () => {
    GlobalConfiguration.loadFromMap({ api_base_url: await refusedBase() });
    const { controller, snackBars } = watched();
    // Nothing visible marks the end of this load, hence a fixed wait.
    await new Promise((r) => setTimeout(r, 200));
    expect(controller.faqs).toEqual([]);
    expect(snackBars).toEqual([]);
  });

  it("refreshes, keeping what is shown until the new answer comes, and says so once the reload has ended", async () => {
    backend.server.reply = () => jsonReply(TWO_CATEGORIES);
    const { controller, snackBars } = watched();
    await vi.waitFor(() => expect(controller.faqs).toHaveLength(2));
    backend.server.reply = () => jsonReply({ data: [{ id: 9, name: "New" }] });
    controller.refreshFaqs();
    // Checked before any await: the two old categories go only when the first new record arrives.
    expect(controller.faqs).toHaveLength(2);
    await vi.waitFor(() => expect(snackBars).toEqual(["Faqs refreshed successfuly"]));
    expect(controller.faqs.map((c) => c.name)).toEqual(["New"]);
    // One request from creation, one from the refresh.
    expect(backend.server.requests).toHaveLength(2);
  });
});
