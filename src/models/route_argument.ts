/** The argument of a route: what the route is about, and an extra value. */
export class RouteArgument {
  id?: string;
  heroTag?: string;
  param?: unknown;
  /** Only a `RouteArgument` is one: a number has a `toString` too, and a tab index must not pass for the details' argument. */
  declare private readonly made: "by RouteArgument";

  constructor(fields: { id?: string; heroTag?: string; param?: unknown } = {}) {
    this.id = fields.id;
    this.heroTag = fields.heroTag;
    this.param = fields.param;
  }

  toString(): string {
    return `{id: ${this.id ?? "null"}, heroTag:${this.heroTag ?? "null"}}`;
  }
}

/** The argument of an order's details: they show one order, so its id is required. */
export class OrderDetailsArgument extends RouteArgument {
  declare id: string;

  constructor(id: string) {
    super({ id });
  }
}
