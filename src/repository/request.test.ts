import { beforeEach, describe, expect, it, vi } from "vitest";
import { Order } from "../models/order";
import { GlobalConfiguration } from "../platform/config_store";
import { orderJson } from "./order_fixtures";
import { deliveredOrder, getOrder, getOrders, getOrdersHistory } from "./order_repository";
import { drain, jsonReply, refusedBase } from "./test_server";
import type { Reply } from "./test_server";
import { sharedTestBackend } from "./test_backend";

const backend = sharedTestBackend("T");
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

const ARABIC = "شارع النيل، القاهرة";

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
  it.each([
    ["an HTML error page: an error signal and no records", replies.html, ["error"]],
    ["a 401 whose JSON has no data: no records and no error", replies.unauthorised, []],
    ["data that is an object, not a list: an error signal, not a record", replies.dataObject, ["error"]],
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
    backend.server.reply = () => ({ ...replies.arabic, headers: { "content-type": contentType } });
    const stream = await getOrders();
    if (stream === undefined) throw new Error("expected a stream");
    const { records, errors } = await drain(stream);
    expect(errors).toEqual([]);
    expect(records.map((o) => o.deliveryAddress?.address)).toEqual([ARABIC]);
  });

  it.each([
    ["getOrders", getOrders],
    ["getOrdersHistory", getOrdersHistory],
  ])("%s on a refused connection logs and gives no stream, without throwing", async (_name, read) => {
    GlobalConfiguration.loadFromMap({ api_base_url: await refusedBase() });
    await expect(read()).resolves.toBeUndefined();
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/fetch failed|ECONNREFUSED/));
  });

  it("glues the path to a base URL without its trailing slash, as configured", async () => {
    GlobalConfiguration.loadFromMap({ api_base_url: backend.server.base.replace(/\/$/, "") });
    await getOrders();
    expect(backend.server.requests[0].target).toMatch(/^\/apiorders\?api_token=T&/);
  });
});

describe("a single-record read", () => {
  it.each([
    ["an HTML error page: an error signal", replies.html, ["error"]],
    ["a 401 whose JSON has no data: one order made from nothing", replies.unauthorised, ["order "]],
    ["data that is an object: that order", replies.dataObject, ["order 12"]],
    ["data that is a list: the fallback order", replies.mixed, ["order "]],
  ])("%s", async (_name, reply, expected) => {
    backend.server.reply = () => reply;
    expect(signals((await drain(await getOrder("12"))).events)).toEqual(expected);
  });

  it("fails on a refused connection", async () => {
    GlobalConfiguration.loadFromMap({ api_base_url: await refusedBase() });
    await expect(getOrder("12")).rejects.toThrow();
  });
});

describe("a JSON write", () => {
  it.each([
    ["a 401 whose JSON has no data: the fallback order", replies.unauthorised, ""],
    ["data that is an object: that order", replies.dataObject, "12"],
    ["data that is a list: the fallback order", replies.mixed, ""],
  ])("%s", async (_name, reply, id) => {
    backend.server.reply = () => reply;
    expect((await deliveredOrder(orderOf("12"))).id).toBe(id);
  });

  it("reads Arabic text of a whole answer as UTF-8 when no character set is named", async () => {
    backend.server.reply = () => ({
      ...replies.arabic,
      body: Buffer.from(JSON.stringify({ data: orderJson({ delivery_address: { id: 1, address: ARABIC } }) }), "utf8"),
    });
    expect((await deliveredOrder(orderOf("12"))).deliveryAddress?.address).toBe(ARABIC);
  });

  it.each([
    ["on an HTML error page", async () => void (backend.server.reply = () => replies.html)],
    ["on a refused connection", async () => GlobalConfiguration.loadFromMap({ api_base_url: await refusedBase() })],
  ])("fails %s", async (_name, arrange) => {
    await arrange();
    await expect(deliveredOrder(orderOf("12"))).rejects.toThrow();
  });
});
