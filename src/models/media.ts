import { GlobalConfiguration } from "../platform/config_store";
import { asObject, logFailure, text, textForm } from "./reading_rules";
import type { JsonMap } from "./reading_rules";

let stockBase: string | undefined;
let stockUrl = "images/image_default.png";

/**
 * The back end's stock picture, read from the configuration each time a record
 * is made. The text is made again only when the base URL changes: listings
 * make thousands of pictures.
 */
function defaultImageUrl(): string {
  const base = GlobalConfiguration.getString("base_url");
  if (base !== stockBase) {
    stockBase = base;
    stockUrl = `${base ?? ""}images/image_default.png`;
  }
  return stockUrl;
}

/** One image as the back end describes it: full size, thumbnail and icon. */
export class Media {
  id?: string;
  name?: string;
  url?: string = defaultImageUrl();
  thumb?: string = defaultImageUrl();
  icon?: string = defaultImageUrl();
  formatedSize?: string;

  constructor(fields?: Partial<Media>) {
    if (fields !== undefined) Object.assign(this, fields);
  }

  /**
   * Fields read before a failure keep their values, later ones stay unset,
   * and the three addresses fall back to the stock picture.
   */
  static fromJSON(json: unknown): Media {
    const media = new Media();
    try {
      const member = asObject(json);
      media.id = textForm(member, "id");
      media.name = text(member, "name");
      media.url = text(member, "url");
      media.thumb = text(member, "thumb");
      media.icon = text(member, "icon");
      media.formatedSize = text(member, "formated_size");
    } catch (error) {
      logFailure("Media", error);
      media.url = media.thumb = media.icon = defaultImageUrl();
    }
    return media;
  }

  toMap(): JsonMap {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      url: this.url ?? null,
      thumb: this.thumb ?? null,
      icon: this.icon ?? null,
      formated_size: this.formatedSize ?? null,
    };
  }

  toString(): string {
    return JSON.stringify(this.toMap());
  }
}
