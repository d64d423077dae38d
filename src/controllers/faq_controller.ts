import { S } from "../generated/i18n";
import type { FaqCategory } from "../models/faq_category";
import { getFaqCategories } from "../repository/faq_repository";
import { Controller } from "../toolkit/Controller";

/** Loads the help screen's categories as they arrive. */
export class FaqController extends Controller {
  faqs: FaqCategory[] = [];

  constructor() {
    super();
    void this.listenForFaqs();
  }

  async listenForFaqs({ message }: { message?: string } = {}): Promise<void> {
    let stream;
    try {
      stream = await getFaqCategories();
    } catch (error) {
      // No answer at all: the screen keeps its loading placeholder.
      console.log(String(error));
      return;
    }
    stream.listen(
      (category) => this.setState(() => this.faqs.push(category)),
      (error) => {
        console.log(String(error));
        this.scaffoldKey.showSnackBar(S.of().verify_your_internet_connection);
      },
      () => {
        if (message !== undefined) this.scaffoldKey.showSnackBar(message);
      },
    );
  }

  /** Reloads without waiting, so the pull indicator ends at once. */
  refreshFaqs(): void {
    this.faqs = [];
    void this.listenForFaqs({ message: "Faqs refreshed successfuly" });
  }
}
