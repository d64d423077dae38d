import { memo, useMemo } from "react";
import { dayLabel, todayAndYesterday } from "../helpers/day_label";
import { getCentsPrice } from "./price";
import { useTexts } from "../toolkit/frame_scope";
import "../styles/takings.css";

interface DayTakingsWidgetProps {
  /** "yyyy-MM-dd" as the orders carry it; the empty text for orders without a date. */
  day: string;
  orders: number;
  cashCents: number;
  feeCents: number;
}

/**
 * A day's takings over its orders in the history: the orders delivered, the
 * cash collected and the delivery fees. Takes plain figures, so that a
 * memoised heading redraws when they grow. Drawn in the orders list, whose elements go from item to item: any
 * state of its own goes through `useItemState`, never `useState`.
 */
export const DayTakingsWidget = memo(function DayTakingsWidget({ day, orders, cashCents, feeCents }: DayTakingsWidgetProps) {
  const s = useTexts();
  // The frame writes the language in force on the document before it redraws.
  const language = document.documentElement.lang || "en";
  const { today } = todayAndYesterday(new Date());
  // A heading redraws with every order its day takes in; its title only when the day, the language or today changes.
  const title = useMemo(
    () => dayLabel(day, new Date(), s, language),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [day, s, language, today],
  );
  return (
    <section className="day-takings day-takings-heading" data-testid="history.day" data-day={day}>
      <h3 className="day-takings-title" data-testid="day-takings.title">
        {title}
      </h3>
      <dl className="day-takings-figures">
        <div>
          <dt>{s.orders_delivered}</dt>
          <dd className="day-takings-count" data-testid="day-takings.orders">{orders}</dd>
        </div>
        <div>
          <dt>{s.cash_collected}</dt>
          <dd data-testid="day-takings.cash">{getCentsPrice(cashCents, "subtitle")}</dd>
        </div>
        <div>
          <dt>{s.delivery_fees}</dt>
          <dd data-testid="day-takings.fees">{getCentsPrice(feeCents, "subtitle")}</dd>
        </div>
      </dl>
    </section>
  );
});
