/** Reads HTML without running any of it. */
export interface HtmlReaderApi {
  /** The text content of the parsed document's body, or of the whole document. */
  textContent(html: string, part: "body" | "document"): string;
}

class DomParserReader implements HtmlReaderApi {
  textContent(html: string, part: "body" | "document"): string {
    // DOMParser documents are inert: scripts don't run, images don't load.
    const doc = new DOMParser().parseFromString(html, "text/html");
    return (part === "body" ? doc.body?.textContent : doc.documentElement?.textContent) ?? "";
  }
}

export const htmlReader: HtmlReaderApi = new DomParserReader() satisfies HtmlReaderApi;
