import { memo, useEffect, useMemo } from "react";
import { dayLabel, prepareDayLabels, todayAndYesterday } from "../helpers/day_label";
import { getPrice } from "../helpers/price";
import { useTexts } from "../toolkit/frame_scope";
import "../styles/takings.css";

interface DayTakingsWidgetProps {
  /** "yyyy-MM-dd" as the orders carry it; the empty text for orders without a date. */
  day: string;
  orders: number;
  cashCents: number;
  feeCents: number;
  /** "summary": today's card at the top of the history; "heading": the heading over one day's orders. */
  look: "summary" | "heading";
}

/**
 * A day's takings: the orders delivered, the cash collected and the delivery
 * fees. Takes plain figures, so that a memoised heading redraws when they grow.
 */
export const DayTakingsWidget = memo(function DayTakingsWidget({ day, orders, cashCents, feeCents, look }: DayTakingsWidgetProps) {
  const s = useTexts();
  // The frame writes the language in force on the document before it redraws.
  const language = document.documentElement.lang || "en";
  const { today } = todayAndYesterday(new Date());
  // Today's card is drawn before the orders come in: the headings' dates are made ready meanwhile.
  useEffect(() => {
    if (look === "summary") prepareDayLabels(language);
  }, [look, language]);
  // A heading redraws with every order its day takes in; its title only when the day, the language or today changes.
  const title = useMemo(
    () => (look === "summary" ? s.todays_takings : dayLabel(day, new Date(), s, language)),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [look, day, s, language, today],
  );
  const Heading = look === "summary" ? "h2" : "h3";
  return (
    <section className={`day-takings day-takings-${look}`} data-testid={look === "summary" ? "history.today" : "history.day"} data-day={day}>
      <Heading className="day-takings-title" data-testid="day-takings.title">
        {title}
      </Heading>
      <dl className="day-takings-figures">
        <div>
          <dt>{s.orders_delivered}</dt>
          <dd className="day-takings-count" data-testid="day-takings.orders">{orders}</dd>
        </div>
        <div>
          <dt>{s.cash_collected}</dt>
          <dd data-testid="day-takings.cash">{getPrice(cashCents / 100, look === "summary" ? "large-headline" : "subtitle")}</dd>
        </div>
        <div>
          <dt>{s.delivery_fees}</dt>
          <dd data-testid="day-takings.fees">{getPrice(feeCents / 100, look === "summary" ? "large-headline" : "subtitle")}</dd>
        </div>
      </dl>
    </section>
  );
});
