import type { FaqCategory } from "../models/faq_category";
import { getFaqCategories } from "../repository/faq_repository";
import { Controller } from "../toolkit/Controller";
import { loadStream, startLoad } from "./load_stream";
import { log } from "../platform/log";

/** Loads the help screen's categories as they arrive. */
export class FaqController extends Controller {
  faqs: FaqCategory[] = [];

  constructor() {
    super();
    void this.listenForFaqs();
  }

  async listenForFaqs({ message }: { message?: string } = {}): Promise<void> {
    const load = startLoad(this);
    let stream;
    try {
      stream = await getFaqCategories();
    } catch (error) {
      // No answer at all: the screen keeps its loading placeholder.
      log.line(String(error));
      return;
    }
    await loadStream(load, stream, (category) => this.faqs.push(category), { message });
  }

  /** Reloads without waiting, so the pull indicator ends at once. */
  refreshFaqs(): void {
    this.faqs = [];
    void this.listenForFaqs({ message: "Faqs refreshed successfuly" });
  }
}
