import type { ReactNode } from "react";
import { mdiStorefrontOutline } from "@mdi/js";
import type { StoreStop } from "../helpers/pick_up_tour";
import { storeAddress } from "../helpers/order_stores";
import { useTexts } from "../toolkit/frame_scope";
import { Icon } from "../toolkit/Icon";
import { NavigationHandOffButton } from "./NavigationHandOffButton";
import "../styles/pick_up.css";

interface PickUpStopCardProps {
  stop: StoreStop;
  /** The line that says where the tour goes next and how far. */
  nextStop: ReactNode;
  /** What is left of the tour, above the card's buttons. */
  tourLeft?: ReactNode;
  onPickedUp: () => void;
  cardRef: (card: HTMLDivElement | null) => void;
}

/** The map's card at a store: where to pick up which orders, the way there, and "Picked up" in place of Delivered. */
export function PickUpStopCard({ stop, nextStop, tourLeft, onPickedUp, cardRef }: PickUpStopCardProps) {
  const s = useTexts();
  return (
    <div className="map-order-card" data-testid="map.order-card" data-stop="store" ref={cardRef}>
      <div className="map-order-card-row">
        <span className="order-badge pick-up-badge" aria-hidden="true">
          <Icon path={mdiStorefrontOutline} size={30} color="#ffffff" />
        </span>
        <div className="map-order-card-texts">
          <div className="t-title two-lines" data-testid="map.order-card.store">
            {s.pick_up_at} <bdi>{stop.store.name ?? ""}</bdi>
          </div>
          <div className="t-caption two-lines" dir="auto">{stop.store.address ?? ""}</div>
          <div className="t-caption two-lines" data-testid="map.order-card.store-orders">
            {/* One name for the lot: "Order Id#21 · #20". */}
            {`${s.order_id}${stop.orders.map((o) => `#${o.id ?? ""}`).join(" · ")}`}
          </div>
        </div>
      </div>
      {tourLeft}
      <div className="map-order-card-actions">
        {nextStop}
        <NavigationHandOffButton address={storeAddress(stop.store)} style={{ marginInlineStart: "auto" }} testId="map.order-card.navigate" />
        <button type="button" className="map-order-card-delivered" data-testid="map.order-card.picked-up" onClick={onPickedUp}>
          {s.picked_up}
        </button>
      </div>
    </div>
  );
}
