/*
 * Fills an orders list that has no entries. The basket and the text stay put throughout; only the
 * thin bar depends on the `loading` flag, which a single timer clears.
 */
import { useEffect, useState } from "react";
import { mdiBasketOutline } from "@mdi/js";
import { useTexts } from "../toolkit/frame_scope";
import { Icon } from "../toolkit/Icon";
import { LinearProgressIndicator } from "../toolkit/progress";
import "../styles/orders.css";

const LOADING_MS = 5000;

/** What an empty orders list shows: a basket and a notice, with a thin bar during the first 5 seconds. */
export function EmptyOrdersWidget() {
  const s = useTexts();
  const [loading, setLoading] = useState(true);
  // Runs once per mount: the bar goes after 5000 ms whether or not a load has finished, and
  // unmounting sooner cancels the timer.
  useEffect(() => {
    const timer = setTimeout(() => setLoading(false), LOADING_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className="empty-orders" data-testid="empty-orders">
      {loading && <LinearProgressIndicator height={3} />}
      <div className="empty-orders-box">
        <span className="empty-orders-disc">
          <Icon path={mdiBasketOutline} size={70} color="var(--primary)" />
        </span>
        <p className="empty-orders-text t-heading">{s.you_dont_have_any_order_assigned_to_you}</p>
      </div>
    </div>
  );
}
