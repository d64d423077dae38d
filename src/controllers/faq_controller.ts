import type { FaqCategory } from "../models/faq_category";
import { getFaqCategories } from "../repository/faq_repository";
import { mayBeOutOfDate } from "../repository/kept_answers";
import { Controller } from "../toolkit/Controller";
import { answerOf, isAsking, loadListing, startLoad } from "./load_stream";
import type { Load } from "./load_stream";
import type { RecordStream } from "../repository/record_stream";
import { log } from "../platform/log";
import { loadsAgainWhenBack } from "./loads_again_when_back";

/** Loads the help screen's categories as they arrive. */
export class FaqController extends Controller {
  faqs: FaqCategory[] = [];
  /** The categories were read back from the device, the back end being out of reach. */
  stale = false;
  /** The back end was out of reach and nothing was kept. */
  noConnection = false;

  constructor() {
    super();
    this.whileBound(
      loadsAgainWhenBack(() => !isAsking(this) && (this.stale || this.noConnection), () => this.listenForFaqs()),
    );
    void this.listenForFaqs();
  }

  async listenForFaqs({ message }: { message?: string } = {}): Promise<void> {
    const load = startLoad(this);
    let stream;
    try {
      stream = await answerOf(load, getFaqCategories());
    } catch (error) {
      // No answer at all and nothing kept: the screen says it has no connection.
      log.line(String(error));
      if (load.isNewest) this.setState(() => (this.noConnection = true));
      return;
    }
    await this.take(load, stream, message);
  }

  private take(load: Load, stream: RecordStream<FaqCategory>, message?: string): Promise<void> {
    if (load.isNewest) {
      this.stale = mayBeOutOfDate(stream);
      this.noConnection = false;
    }
    return loadListing(
      load,
      stream,
      { begin: () => (this.faqs = []), add: (category) => this.faqs.push(category) },
      { message, takeAgain: (again, fresh) => this.take(again, fresh, message) },
    );
  }

  /** Reloads without waiting, so the pull indicator ends at once; what is shown stays until the answer comes. */
  refreshFaqs(): void {
    void this.listenForFaqs({ message: "Faqs refreshed successfuly" });
  }
}
