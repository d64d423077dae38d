/*
 * Checks what becomes of good, broken and missing answers, through the order functions that read
 * and write them, and how `authenticatedUrl` puts an address together. The same 401 ends
 * differently by path: a listing gives no stream, a single read rejects with `BadAnswer`, a write
 * rejects with `RefusedChange`. A connection that fails during a write keeps its own error, so a
 * caller can tell it from a refusal. Tests draw on the shared `replies`, and those needing another
 * address reload the configuration.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Order } from "../models/order";
import { GlobalConfiguration } from "../platform/config_store";
import { orderJson } from "../../test_support/order_fixtures";
import { deliveredOrder, getOrder, getOrders, getOrdersHistory } from "./order_repository";
import { authenticatedUrl, BadAnswer, RefusedChange } from "./request";
import { drain, jsonReply, refusedBase } from "../../test_support/test_server";
import type { Reply } from "../../test_support/test_server";
import { sharedTestBackend } from "../../test_support/test_backend";

const backend = sharedTestBackend("T");
const closing: Array<() => Promise<void>> = [];
afterAll(async () => {
  for (const close of closing) await close();
});
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/**
 * Arabic letters take two bytes each in UTF-8, so decoding them with a one-byte character set
 * would give another text and fail the comparisons.
 */
const ARABIC = "شارع النيل، القاهرة";

/**
 * Some replies serve two ways: `mixed` is a listing with bad elements and also a list where one
 * record is wanted, while `dataObject` is right for a single read and wrong for a listing.
 */
const replies: Record<string, Reply> = {
  html: {
    status: 500,
    headers: { "content-type": "text/html; charset=utf-8" },
    body: "<!DOCTYPE html><html><body><h1>500 Server Error</h1></body></html>",
  },
  unauthorised: jsonReply({ message: "Unauthenticated." }, 401),
  dataObject: jsonReply({ data: orderJson({ id: 12 }) }),
  mixed: jsonReply({ data: [orderJson({ id: 14 }), 42, "text", [orderJson()], null, orderJson({ id: 13 })] }),
  // The bytes are UTF-8 and the content type names no character set.
  arabic: {
    status: 200,
    headers: { "content-type": "application/json" },
    body: Buffer.from(JSON.stringify({ data: [orderJson({ delivery_address: { id: 1, address: ARABIC } })] }), "utf8"),
  },
};

const orderOf = (id: string) => new Order({ id });

/** A listing's signals in arrival order: the id of each record, "error" for each error. */
const signals = (events: Array<{ record: Order } | { error: unknown }>) =>
  events.map((e) => ("record" in e ? `order ${e.record.id}` : "error"));

describe("a listing read", () => {
  // The last row has a good list in its body and still counts as no answer, because its content
  // type is not JSON.
  it.each([
    ["an HTML error page", replies.html],
    ["a 401 whose JSON has no data", replies.unauthorised],
    ["a 500 whose JSON has no data", jsonReply({ message: "Server Error" }, 500)],
    ["JSON of another content type", { ...jsonReply({ data: [orderJson({ id: 14 })] }), headers: { "content-type": "text/html" } }],
  ])("%s is no answer: nothing to listen to, as without a connection", async (_name, reply) => {
    backend.server.reply = () => reply;
    // A kept copy of the open orders would stand in for the failed load, so this outcome also
    // needs none to be kept when the test runs.
    await expect(getOrders()).resolves.toBeUndefined();
  });

  // These answers are JSON with a success status, so there is a stream and the fault shows up
  // inside it. The six elements of the mixed list give six signals: order 14, errors for 42, the
  // text and the nested list, a fallback order for null, then order 13.
  it.each([
    ["data that is an object, not a list", replies.dataObject, ["error"]],
    ["a 200 whose JSON has no data", jsonReply({ success: true }), ["error"]],
    [
      "bad elements among good ones: each error in its own place, a null as the fallback order",
      replies.mixed,
      ["order 14", "error", "error", "error", "order ", "order 13"],
    ],
  ])("%s", async (_name, reply, expected) => {
    backend.server.reply = () => reply;
    const stream = await getOrders();
    if (stream === undefined) throw new Error("expected a stream");
    expect(signals((await drain(stream)).events)).toEqual(expected);
  });

  it.each([
    ["names no character set", "application/json"],
    ["names another character set", "application/json; charset=iso-8859-1"],
  ])("decodes Arabic text as UTF-8 when the content type %s", async (_name, contentType) => {
    // The bytes stay UTF-8 in both rows. The second header claims otherwise and the text must
    // still come out the same, so the header's character set is not followed.
    backend.server.reply = () => ({ ...replies.arabic, headers: { "content-type": contentType } });
    const stream = await getOrders();
    if (stream === undefined) throw new Error("expected a stream");
    const { records, errors } = await drain(stream);
    expect(errors).toEqual([]);
    expect(records.map((o) => o.deliveryAddress?.address)).toEqual([ARABIC]);
  });

  it("hands over the many records its end completes a slice at a time, so the page gets its turn before the last", async () => {
    const count = 5000;
    backend.server.reply = () => jsonReply({ data: Array.from({ length: count }, (_, i) => orderJson({ id: i + 1 })) });
    const stream = await getOrders();
    if (stream === undefined) throw new Error("expected a stream");
    let received = 0;
    let receivedAtTurn: number | undefined;
    await new Promise<void>((done) =>
      stream.listen(
        () => {
          // The zero timer set at the 1,000th record runs in a later task, so it notes how many
          // records were in when the page first got a turn.
          received += 1;
          // Well past the records read while the body was arriving.
          if (received === 1000) setTimeout(() => (receivedAtTurn = received), 0);
        },
        () => {},
        done,
      ),
    );
    expect(received).toBe(count);
    expect(receivedAtTurn).toBeGreaterThanOrEqual(1000);
    // Handed over in one go, the records would leave this at 5,000 or unset; a smaller count
    // proves a pause in between.
    expect(receivedAtTurn).toBeLessThan(count);
  });

  it.each([
    ["getOrders", getOrders],
    ["getOrdersHistory", getOrdersHistory],
  ])("%s on a refused connection logs and gives no stream, without throwing", async (_name, read) => {
    GlobalConfiguration.loadFromMap({ api_base_url: await refusedBase() });
    await expect(read()).resolves.toBeUndefined();
    // The URL is logged before the request is sent, so the pattern looks for the failure itself
    // and not for just any line.
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/fetch failed|ECONNREFUSED/));
  });

  it("glues the path to a base URL without its trailing slash, as configured", async () => {
    GlobalConfiguration.loadFromMap({ api_base_url: backend.server.base.replace(/\/$/, "") });
    await getOrders();
    // A base ending in `/api` and the path `orders` meet as `/apiorders`: no separator is put in,
    // so the configured base has to bring its own slash.
    expect(backend.server.requests[0].target).toMatch(/^\/apiorders\?api_token=T&/);
  });
});

describe("a single-record read", () => {
  it.each([
    ["an HTML error page", replies.html],
    ["a 401 whose JSON has no data", replies.unauthorised],
    ["a 500 whose JSON has no data", jsonReply({ message: "Server Error" }, 500)],
    ["a 200 whose JSON has no data", jsonReply({ success: true })],
    ["data that is a list", replies.mixed],
  ])("fails on %s: no order is made from nothing", async (_name, reply) => {
    backend.server.reply = () => reply;
    // The call itself rejects, before there is a stream, which is what lets `getOrder` turn to the
    // kept details. With order 12 kept, the copy would come instead of this failure.
    await expect(getOrder("12")).rejects.toBeInstanceOf(BadAnswer);
  });

  it("gives the order of data that is an object", async () => {
    backend.server.reply = () => replies.dataObject;
    expect(signals((await drain(await getOrder("12"))).events)).toEqual(["order 12"]);
  });

  it("fails on a refused connection", async () => {
    GlobalConfiguration.loadFromMap({ api_base_url: await refusedBase() });
    await expect(getOrder("12")).rejects.toThrow();
  });
});

describe("a JSON write", () => {
  it("gives the record of an answer that carries it", async () => {
    backend.server.reply = () => replies.dataObject;
    expect((await deliveredOrder(orderOf("12"))).id).toBe("12");
  });

  const LONG = "x".repeat(201);
  // The last column is the message the refusal carries. A 502 is refused in spite of its good
  // record, and a 200 when its body reports failure or brings no record with an id. `OK` is
  // dropped because it came with `success: true`.
  it.each<[string, Reply, string | undefined]>([
    ["a 404 with the back end's message", jsonReply({ success: false, message: "Order not found" }, 404), "Order not found"],
    ["a 422 with the back end's message", jsonReply({ success: false, message: "The email has already been taken." }, 422), "The email has already been taken."],
    ["a 401 whose JSON has no data", replies.unauthorised, "Unauthenticated."],
    ["a 429 with its message", jsonReply({ success: false, message: "Too many attempts." }, 429), "Too many attempts."],
    ["a 500 error page", replies.html, undefined],
    ["a 502 whose record looks good", jsonReply({ data: orderJson({ id: 12 }) }, 502), undefined],
    ["a 200 that says it failed", jsonReply({ success: false, message: "Locked" }), "Locked"],
    ["a 200 without data, its message no refusal's", jsonReply({ success: true, message: "OK" }), undefined],
    ["data that is a list", replies.mixed, undefined],
    ["data without an id", jsonReply({ data: { order_status_id: 5 } }), undefined],
    ["a 200 that is not JSON", { status: 200, headers: { "content-type": "text/html" }, body: "<p>Sign in to the Wi-Fi</p>" }, undefined],
    ["a message too long to be meant for the driver", jsonReply({ success: false, message: LONG }, 500), undefined],
    ["a message of blanks", jsonReply({ success: false, message: "  " }, 500), undefined],
  ])("takes %s for a refusal", async (_name, reply, message) => {
    backend.server.reply = () => reply;
    // Success becomes undefined and failure becomes the error, so a write that resolves fails the
    // `RefusedChange` check instead of slipping through.
    const refusal = await deliveredOrder(orderOf("12")).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(refusal).toBeInstanceOf(RefusedChange);
    expect((refusal as RefusedChange).answerMessage).toBe(message);
    expect((refusal as RefusedChange).status).toBe(reply.status);
  });

  it("reads Arabic text of a whole answer as UTF-8 when no character set is named", async () => {
    backend.server.reply = () => ({
      ...replies.arabic,
      body: Buffer.from(JSON.stringify({ data: orderJson({ id: 12, delivery_address: { id: 1, address: ARABIC } }) }), "utf8"),
    });
    expect((await deliveredOrder(orderOf("12"))).deliveryAddress?.address).toBe(ARABIC);
  });

  it.each([
    ["a refused connection", async () => GlobalConfiguration.loadFromMap({ api_base_url: await refusedBase() })],
    ["an answer cut in the middle of its body", async () => {
      const cutting = createServer((_req, res) => {
        // Promises 400 bytes, of which 17 are sent before the connection drops. The status 200 is
        // out by then, so the failure comes while the body is being read, not while connecting.
        res.writeHead(200, { "content-type": "application/json", "content-length": "400" });
        res.write('{"data":{"id":12,');
        // The pause lets the headers and first bytes leave before the socket is destroyed.
        setTimeout(() => res.destroy(), 20);
      });
      await new Promise<void>((resolve) => cutting.listen(0, "127.0.0.1", resolve));
      closing.push(() => new Promise<void>((resolve) => cutting.close(() => resolve())));
      GlobalConfiguration.loadFromMap({ api_base_url: `http://127.0.0.1:${(cutting.address() as AddressInfo).port}/api/` });
    }],
  ])("fails as the transport does, no refusal, on %s", async (_name, arrange) => {
    await arrange();
    const failure = await deliveredOrder(orderOf("12")).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    // A refusal means the back end answered without confirming the change. After a lost answer it
    // is unknown whether the order was changed, so the two must stay apart.
    expect(failure).not.toBeInstanceOf(RefusedChange);
  });
});

describe("authenticatedUrl", () => {
  // Path pieces are joined as they stand, then comes the token, then one `&` and the query pieces,
  // which bring their own separators: `search=notifiable_id:`, `7` and `&limit=10` run together.
  // Without a query there is no trailing `&`. The Arabic letter in the last token goes out as
  // `%D8%B9`.
  it.each<[string, string | undefined, Array<string | undefined>, string[], string]>([
    ["a resource with its query", "T", ["orders/", "31"], ["with=user"], "orders/31?api_token=T&with=user"],
    ["a listing, its query in pieces", "T", ["notifications"], ["search=notifiable_id:", "7", "&limit=10"], "notifications?api_token=T&search=notifiable_id:7&limit=10"],
    ["a resource without a query", "T", ["users/", "7"], [], "users/7?api_token=T"],
    // Signed out, a private request is not sent; a URL made anyway names no one's token.
    ["no token", undefined, ["faq_categories"], ["with=faqs"], "faq_categories?api_token=null&with=faqs"],
    ["a token that is no ASCII word", "tok-ع", ["faq_categories"], [], `faq_categories?api_token=${encodeURI("tok-ع")}`],
  ])("%s", (_name, token, path, query, tail) => {
    GlobalConfiguration.loadFromMap({ api_base_url: "http://127.0.0.1:9/api/" });
    expect(authenticatedUrl(token, path, ...query)).toBe(`http://127.0.0.1:9/api/${tail}`);
  });
});
