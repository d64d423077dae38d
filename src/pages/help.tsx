/*
 * Draws help questions and answers as tabs, showing the entries of one category at a time. The
 * controller holds the categories, the flags for stale data and a missing connection, and the
 * scaffold key; the component itself keeps only the index of the tab last tapped. With no category
 * to show, it draws a loading ring or a notice with a retry. Otherwise the tab strip goes into the
 * bottom of the top bar and the chosen category into a panel that can be pulled to refresh.
 */
import { useId, useState } from "react";
import type { ReactNode } from "react";
import { mdiHelpCircleOutline } from "@mdi/js";
import { BackAndDrawerButtons } from "../elements/AppBarButtons";
import { CircularLoadingWidget } from "../elements/CircularLoadingWidget";
import { appDrawer } from "../elements/DrawerWidget";
import { FaqItemWidget } from "../elements/FaqItemWidget";
import { OutOfDateNotice } from "../elements/OutOfDateNotice";
import { ShoppingCartButtonWidget } from "../elements/ShoppingCartButtonWidget";
import { FaqController } from "../controllers/faq_controller";
import { useTexts } from "../toolkit/frame_scope";
import { Icon } from "../toolkit/Icon";
import { RefreshIndicator } from "../toolkit/RefreshIndicator";
import { AppBar, Scaffold } from "../toolkit/Scaffold";
import { useController } from "../toolkit/useController";
import "../styles/help.css";

/** The back end's questions and answers, one tab per category. */
export function HelpWidget() {
  const controller = useController(() => new FaqController());
  // Holds the tab as tapped, not cut to the list's length. If 4 was tapped and a refresh leaves
  // three categories, tab 2 is shown; if a later one brings five, tab 4 is shown again.
  const [selected, setSelected] = useState(0);
  // Prefix that ties each tab's id to its panel's, and keeps both distinct from ids made elsewhere
  // in the document.
  const ids = useId();
  const t = useTexts();
  const categories = controller.faqs;

  // While nothing has come (no network, or no category at all) the top bar still leads back.
  const appBar = (tabStrip?: ReactNode) => (
    <AppBar
      backgroundColor="var(--band-focus)"
      leading={<BackAndDrawerButtons scaffoldKey={controller.scaffoldKey} color="var(--on-band)" />}
      title={<span className="t-title spacing-13 help-title">{t.faq}</span>}
      actions={<ShoppingCartButtonWidget iconColor="var(--on-band)" labelColor="var(--accent)" />}
      bottom={tabStrip}
    />
  );

  // Must stay ahead of the lines below: on an empty list the highest index would be -1, the
  // category undefined, and reading its questions would throw. It must also stay after the hooks,
  // which React needs called in the same order on every draw.
  if (categories.length === 0) {
    // The same frame as below, so that a notice of the first load is shown on it.
    const body = controller.noConnection ? <OutOfDateNotice nothingKept testId="help.no-connection" onRetry={() => void controller.listenForFaqs()} /> : <CircularLoadingWidget height={500} />;
    return <Scaffold scaffoldKey={controller.scaffoldKey} testId="help" drawer={appDrawer(t)} appBar={appBar()} body={body} />;
  }
  // A refresh can bring fewer categories than the tab that was open.
  const current = Math.min(selected, categories.length - 1);
  // Selection is compared with the limited index, so a tab is marked even after the list has
  // shrunk. Keys are positions, since a category's name may be missing.
  const tabStrip = (
    <div className="help-tabs" role="tablist">
      {categories.map((category, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          id={`${ids}-tab-${i}`}
          aria-selected={i === current}
          aria-controls={`${ids}-page-${i}`}
          className={i === current ? "help-tab help-tab-selected" : "help-tab"}
          onClick={() => setSelected(i)}
          dir="auto"
        >
          {category.name ?? ""}
        </button>
      ))}
    </div>
  );
  const category = categories[current];

  // The panel is keyed by the tab: changing tabs builds it anew, so state held by a question's
  // widget does not pass to the question at the same position in another category. A refresh that
  // leaves the tab in place keeps the panel.
  return (
    <Scaffold
      scaffoldKey={controller.scaffoldKey}
      testId="help"
      drawer={appDrawer(t)}
      appBar={appBar(tabStrip)}
      body={
        <RefreshIndicator onRefresh={() => controller.refreshFaqs()} strokeWidth={2} testId="help.refresh">
          <div className="help-page" role="tabpanel" id={`${ids}-page-${current}`} aria-labelledby={`${ids}-tab-${current}`} key={current}>
            {controller.stale && <OutOfDateNotice testId="help.out-of-date" />}
            <div className="help-heading">
              <Icon path={mdiHelpCircleOutline} color="var(--hint)" />
              <h2 className="t-large-headline one-line help-heading-text">{t.help_supports}</h2>
            </div>
            {(category.faqs ?? []).map((faq, i) => (
              <FaqItemWidget key={i} faq={faq} />
            ))}
            {(category.faqs ?? []).length === 0 && <p className="t-body help-empty">{t.no_questions_in_this_category_yet}</p>}
          </div>
        </RefreshIndicator>
      }
    />
  );
}
