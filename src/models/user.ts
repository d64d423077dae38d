import { Media } from "./media";
import { asObject, firstPicture, isObject, logFailure, text, textForm } from "./reading_rules";
import type { JsonMap, JsonObject } from "./reading_rules";

/**
 * A profile text, read from custom_fields → name → view. The back end leaves
 * these out or shapes them loosely, so anything unreadable is just empty.
 */
function customField(json: JsonObject, name: string): string {
  // Checked by hand rather than by throwing rules: most users carry no custom_fields, and listings decode many users.
  const fields = json.custom_fields;
  const field = isObject(fields) ? fields[name] : undefined;
  const view = isObject(field) ? field.view : undefined;
  return typeof view === "string" ? view : "";
}

/** A user account: the driver's own session, or the customer of an order. */
export class User {
  id?: string;
  name?: string;
  email?: string;
  /** Filled only by the account forms, to be sent. */
  password?: string;
  /** Set means signed in. */
  apiToken?: string;
  deviceToken?: string;
  phone?: string;
  address?: string;
  bio?: string;
  image?: Media;
  /** Whether the stored session has been looked for; never read from JSON. */
  auth?: boolean;

  constructor(fields?: Partial<User>) {
    if (fields !== undefined) Object.assign(this, fields);
  }

  /**
   * Reads member by member: at the first unreadable one the fields read so far
   * keep their values and the later ones, the picture included, stay unset.
   */
  static fromJSON(json: unknown): User {
    const user = new User();
    try {
      const member = asObject(json);
      user.id = textForm(member, "id");
      user.name = text(member, "name") ?? "";
      user.email = text(member, "email") ?? "";
      user.apiToken = text(member, "api_token");
      user.deviceToken = text(member, "device_token");
      user.phone = customField(member, "phone");
      user.address = customField(member, "address");
      user.bio = customField(member, "bio");
      user.image = firstPicture(member, "media", Media);
    } catch (error) {
      logFailure("User", error);
    }
    return user;
  }

  /** The body of account requests; the profile texts go flat, and no device token is sent until one is known. */
  toMap(): JsonMap {
    return {
      id: this.id ?? null,
      email: this.email ?? null,
      name: this.name ?? null,
      password: this.password ?? null,
      api_token: this.apiToken ?? null,
      ...(this.deviceToken === undefined ? {} : { device_token: this.deviceToken }),
      phone: this.phone ?? null,
      address: this.address ?? null,
      bio: this.bio ?? null,
      media: this.image?.toMap() ?? null,
    };
  }

  toString(): string {
    return JSON.stringify({ ...this.toMap(), auth: this.auth ?? null });
  }
}

/** Whether `user` holds a session: the back end gave him a token. The one rule for "signed in". */
export function isSignedIn(user: User | undefined): user is User & { apiToken: string } {
  return user?.apiToken !== undefined;
}
