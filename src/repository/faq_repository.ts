import { FaqCategory } from "../models/faq_category";
import { KEPT, withKeptListing } from "./kept_answers";
import type { RecordStream } from "./record_stream";
import { authenticatedUrl, listingRead } from "./request";
import { currentUser } from "./user_repository";

/** Every category with its questions embedded, kept on the device to stand in; a failed request fails the call when nothing is kept. */
export async function getFaqCategories(): Promise<RecordStream<FaqCategory>> {
  const url = authenticatedUrl(currentUser.value.apiToken, ["faq_categories"], "with=faqs");
  return withKeptListing(KEPT.faqCategories, FaqCategory.fromJSON, (decode) => listingRead(url, decode));
}
