/** What the driver reads once the back end has taken his delivery; the same in every language. */
export const DELIVERED_MESSAGE = "The order deliverd successfully to client";
