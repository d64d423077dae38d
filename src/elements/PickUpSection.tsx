import { mdiCheck, mdiPhone, mdiStorefrontOutline } from "@mdi/js";
import { togglePickedUp } from "../controllers/picked_up_marks";
import { storeAddress, storePhone, storesOf } from "../helpers/order_stores";
import { telUri } from "../helpers/phone_uri";
import type { Order } from "../models/order";
import { useTexts } from "../toolkit/frame_scope";
import { Icon } from "../toolkit/Icon";
import { NavigationHandOffButton } from "./NavigationHandOffButton";
import { isDelivered } from "../models/order";
import { PickedUpMark, usePickedUp } from "./PickedUpMark";
import "../styles/pick_up.css";

/**
 * Where the order is picked up: each store its lines come from, with its
 * address, a call to it and the way there, and the driver's "Picked up"
 * mark, which a second tap takes off. Nothing for an order without a store.
 */
export function PickUpSection({ order }: { order: Order }) {
  const s = useTexts();
  const pickedUp = usePickedUp(order.id);
  const stores = storesOf(order);
  if (stores.length === 0) return null;
  const id = order.id;
  return (
    <section className="pick-up" data-testid="order-details.pick-up">
      <h2 className="order-heading t-large-headline">
        <Icon path={mdiStorefrontOutline} color="var(--hint)" />
        {s.pick_up}
      </h2>
      {stores.map((store) => {
        const phone = storePhone(store);
        const call = phone === undefined ? undefined : telUri(phone);
        return (
          <div className="pick-up-store" key={store.id} data-testid="order-details.store">
            <div className="pick-up-store-texts">
              <span className="t-body pick-up-store-name" dir="auto">{store.name ?? ""}</span>
              <span className="t-caption" dir="auto">{store.address ?? ""}</span>
              {/* Marked here or on the map's card at this store: the row says so either way. */}
              <PickedUpMark orderId={id} storeId={store.id ?? ""} testId="order-details.store-picked-up" />
            </div>
            <span className="hand-off-buttons">
              <NavigationHandOffButton address={storeAddress(store)} testId="order-details.store-navigate" />
              {/* A link the phone hands to its dialler; a store without a number has none to follow. */}
              <a
                className="labelled-round-button pick-up-call"
                href={call}
                aria-disabled={call === undefined || undefined}
                data-testid="order-details.call-store"
              >
                <span className="labelled-round-button-disc">
                  <Icon path={mdiPhone} color="var(--primary)" />
                </span>
                <span className="labelled-round-button-label">{s.call_store}</span>
              </a>
            </span>
          </div>
        );
      })}
      {!isDelivered(order) && id !== undefined && (
        <button
          type="button"
          className="pick-up-toggle"
          aria-pressed={pickedUp}
          data-testid="order-details.picked-up"
          onClick={() => togglePickedUp(id, pickedUp)}
        >
          {pickedUp && <Icon path={mdiCheck} size={20} color="currentColor" />}
          {s.picked_up}
        </button>
      )}
    </section>
  );
}
