import { FaqCategory } from "../models/faq_category";
import type { RecordStream } from "./record_stream";
import { baseUrl, joinUrl, listingRead } from "./request";
import { currentUser } from "./user_repository";

/** Every category with its questions embedded. */
export async function getFaqCategories(): Promise<RecordStream<FaqCategory>> {
  const url = joinUrl(baseUrl(), "faq_categories?", `api_token=${currentUser.value.apiToken ?? "null"}`, "&", "with=faqs");
  return listingRead(url, FaqCategory.fromJSON);
}
