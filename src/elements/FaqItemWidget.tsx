import { Helper } from "../helpers/helper";
import type { Faq } from "../models/faq";
import "../styles/help.css";

/** One question and its answer, shown as plain text whatever markup the back end stored. */
export function FaqItemWidget({ faq }: { faq: Faq }) {
  return (
    <article className="faq-item" data-testid="help.faq-item">
      <div className="faq-item-question t-body" dir="auto">{Helper.skipHtml(faq.question)}</div>
      <div className="faq-item-answer t-small-body" dir="auto">{Helper.skipHtml(faq.answer)}</div>
    </article>
  );
}
