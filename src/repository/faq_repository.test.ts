/*
 * Follows the help's categories from the request on the wire to the records a screen receives.
 * Failures come in two ways, and the tests keep them apart: the call itself rejects when no usable
 * answer comes, while trouble found inside an answer's list arrives as an error event on a stream
 * that was already given. `drain` turns such a stream into an array, so that the order of records
 * and errors can be compared.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Faq } from "../models/faq";
import { FaqCategory } from "../models/faq_category";
import { User } from "../models/user";
import { GlobalConfiguration } from "../platform/config_store";
import type { RecordStream } from "./record_stream";
import { getFaqCategories } from "./faq_repository";
import { sharedTestBackend } from "../../test_support/test_backend";
import { BadAnswer } from "./request";
import { jsonReply, refusedBase } from "../../test_support/test_server";
import { currentUser } from "./user_repository";

// A token that is no plain ASCII word: it must reach the back end encoded.
const backend = sharedTestBackend("tok-ع");

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  GlobalConfiguration.loadFromMap({ api_base_url: backend.server.base, base_url: "http://127.0.0.1/" });
});

/** Everything a stream delivers, in order, once it has ended. */
function drain<T>(stream: RecordStream<T>): Promise<Array<["data", T] | ["error", unknown]>> {
  // It never rejects: errors are gathered among the records, and only the end of the stream
  // settles it.
  return new Promise((resolve) => {
    const seen: Array<["data", T] | ["error", unknown]> = [];
    stream.listen(
      (r) => seen.push(["data", r]),
      (e) => seen.push(["error", e]),
      () => resolve(seen),
    );
  });
}

describe("getFaqCategories", () => {
  it("asks for every category with its questions, with the driver's token and no headers of its own", async () => {
    backend.server.reply = () => jsonReply({ data: [] });
    await drain(await getFaqCategories());
    expect(backend.server.requests).toHaveLength(1);
    const [request] = backend.server.requests;
    expect(request.method).toBe("GET");
    // The letter goes out as its UTF-8 bytes, so the token reads `tok-%D8%B9` in the target.
    expect(request.target).toBe(`/api/faq_categories?api_token=${encodeURI("tok-ع")}&with=faqs`);
    expect(request.headers["content-type"]).toBeUndefined();
  });

  it("puts the text null in place of a missing token", async () => {
    // This user has no `apiToken`, and the request is still sent.
    currentUser.value = new User();
    await drain(await getFaqCategories());
    expect(backend.server.requests[0].target).toBe("/api/faq_categories?api_token=null&with=faqs");
  });

  it("gives one category per element in order, and an error in the place of an element that is no object", async () => {
    backend.server.reply = () =>
      jsonReply({
        data: [
          { id: 1, name: "Deliveries", faqs: [{ id: 5, question: "<p>Q</p>", answer: "A" }] },
          42,
          { id: 2, name: null },
        ],
      });
    const seen = await drain(await getFaqCategories());
    // The 42 takes the middle place as an error and does not stop the stream: the category after
    // it still comes.
    expect(seen.map(([kind]) => kind)).toEqual(["data", "error", "data"]);
    expect(seen[0][1]).toEqual(
      new FaqCategory({ id: "1", name: "Deliveries", faqs: [new Faq({ id: "5", question: "<p>Q</p>", answer: "A" })] }),
    );
    // A null name becomes the empty string and absent questions an empty list, so a screen needs
    // no check for either.
    expect(seen[2][1]).toEqual(new FaqCategory({ id: "2", name: "", faqs: [] }));
  });

  it("ends with one error for an answer whose data is not a list", async () => {
    backend.server.reply = () => jsonReply({ data: { id: 1 } });
    // The call resolves here; the failure is met only when the stream is read.
    const seen = await drain(await getFaqCategories());
    expect(seen.map(([kind]) => kind)).toEqual(["error"]);
  });

  it("fails, with nothing kept, on an HTML error page as on no answer", async () => {
    backend.server.reply = () => ({ status: 500, headers: { "content-type": "text/html" }, body: "<h1>Oops</h1>" });
    // `answerOrCopy` looks for a kept copy first and throws the failure on only because there is
    // none.
    await expect(getFaqCategories()).rejects.toBeInstanceOf(BadAnswer);
  });

  it("fails before any stream when nothing answers", async () => {
    GlobalConfiguration.loadFromMap({ api_base_url: await refusedBase() });
    await expect(getFaqCategories()).rejects.toThrow();
  });
});
