/*
 * Shows one order and lets the driver act on it, using two controllers side by side. The order
 * controller loads the order and gives the amounts, the stale, offline and waiting flags, and
 * takes part in the delivery confirmation; the contact controller follows the calls and messages
 * made for that order. The order's id must be known before contacts can be followed, so the second
 * effect runs again once the first has brought the order. Until then the body is a loading or
 * no-connection view inside the same scaffold.
 */
import { useEffect, useState } from "react";
import { mdiAccount, mdiAccountOutline, mdiBasketOutline, mdiChevronUp, mdiMapMarkerPath, mdiPhone } from "@mdi/js";
import { ContactRecordController } from "../controllers/contact_record_controller";
import { OrderDetailsController } from "../controllers/order_details_controller";
import { CashChangeWidget } from "../elements/CashChangeWidget";
import { CircularLoadingWidget } from "../elements/CircularLoadingWidget";
import { ConfirmationTimeWidget } from "../elements/ConfirmationTimeWidget";
import { ContactRecordWidget } from "../elements/ContactRecordWidget";
import { CustomerMessageButton } from "../elements/CustomerMessageButton";
import { CustomerNoteWidget } from "../elements/CustomerNoteWidget";
import { DeliveryWaitingBadge, DeliveryWaitingLine } from "../elements/DeliveryWaitingWidget";
import { confirmDelivery } from "../elements/DeliveryConfirmation";
import { appDrawer } from "../elements/DrawerWidget";
import { BackAndDrawerButtons } from "../elements/AppBarButtons";
import { LabelledRoundButton } from "../elements/LabelledRoundButton";
import { NavigationHandOffButton } from "../elements/NavigationHandOffButton";
import { OrderItemWidget } from "../elements/OrderItemWidget";
import { PickUpSection } from "../elements/PickUpSection";
import { OutOfDateNotice } from "../elements/OutOfDateNotice";
import { OrderStatusBadgeWidget } from "../elements/OrderStatusBadgeWidget";
import { ShoppingCartButtonWidget } from "../elements/ShoppingCartButtonWidget";
import { toCents } from "../models/order_amounts";
import { mapOf } from "../home_tab";
import { addressLabel } from "../helpers/customer_note";
import { telUri } from "../helpers/phone_uri";
import { getPrice } from "../elements/price";
import { realText } from "../helpers/real_text";
import { isDelivered } from "../models/order";
import type { RouteArgument } from "../models/route_argument";
import { gloves } from "../repository/device_choices";
import { navigatorKey } from "../repository/settings_repository";
import { IconButton } from "../toolkit/buttons";
import { useTexts } from "../toolkit/frame_scope";
import { Icon } from "../toolkit/Icon";
import { RefreshIndicator } from "../toolkit/RefreshIndicator";
import { AppBar, Scaffold } from "../toolkit/Scaffold";
import { useController, useObservable } from "../toolkit/useController";
import { useSnackBarAbove } from "../toolkit/useSnackBarAbove";
import { useWakeLock } from "../toolkit/useWakeLock";
import "../styles/order.css";

/**
 * Serves the three breakdown rows: subtotal, delivery fee and tax. The total is laid out by hand
 * further down because its row also holds the button that folds the breakdown.
 */
function AmountRow({ label, amount, testId }: { label: string; amount: number; testId: string }) {
  return (
    <div className="order-panel-row" data-testid={testId}>
      <span className="t-body">{label}</span>
      {getPrice(amount, "subtitle")}
    </div>
  );
}

/** Where the driver works on one order: who and where, what, how much, and the delivery confirmation. */
export function OrderWidget({ routeArgument }: { routeArgument?: RouteArgument }) {
  const controller = useController(() => new OrderDetailsController());
  // The argument is constant, so the request does not depend on the order: it is made while
  // loading and still stands once the order is delivered.
  useWakeLock(true);
  // Compares the route argument by reference, so a new argument object starts the listening again
  // even when it carries the same id. The promise is dropped with void because an effect may
  // return only a cleanup function or nothing; the outcome is read from the controller's fields
  // when rendering.
  useEffect(() => {
    void controller.listenForOrder(routeArgument?.id);
  }, [controller, routeArgument]);
  // Contact attempts have a controller of their own, shared by the message button, both call
  // buttons and the contact record, so what is done with any of them goes to the same place.
  const contacts = useController(() => new ContactRecordController());
  const s = useTexts();
  // Undefined until the controller has an order, so everything read from it above the branch below
  // must allow for that.
  const order = controller.order;
  // The id and the delivered flag are taken out as plain values so that the next effect depends on
  // them and not on the order object. A refresh that brings a new object with the same id and
  // state then leaves the contact listening alone.
  const shownId = order?.id;
  const shownDelivered = order !== undefined && isDelivered(order);
  // For an order with id "52" the calls go (undefined, false) while loading, ("52", false) when it
  // arrives and ("52", true) once it counts as delivered. The controller therefore has to accept a
  // missing id.
  useEffect(() => {
    void contacts.listenForAttempts(shownId, shownDelivered);
  }, [contacts, shownId, shownDelivered]);
  // Returns what refreshOrder returns instead of dropping it, so the refresh indicator receives
  // it. Both the loading body and the order body use it, which lets the driver pull to refresh
  // before there is an order.
  const refresh = () => controller.refreshOrder();
  // The messages show above the totals, which stay readable and their button in reach.
  const [panel, setPanel] = useState<HTMLElement | null>(null);
  // The panel element is kept in state and set by a callback ref, not in a plain ref object,
  // because it exists only once the order is drawn. Setting the state renders again and passes the
  // element to this hook; a ref object would change without a render. It is null while loading.
  useSnackBarAbove(panel);
  // Where the screen is too short for the whole panel, it shows the total until the driver opens it.
  const [totalsOpen, setTotalsOpen] = useState(false);
  // The last of the hooks, all of which stand above the branch on the order: React needs them in
  // the same order on every render, so a new one must not go inside either branch.
  const glovesOn = useObservable(gloves);

  let body;
  // Both views stay inside the refresh indicator. The retry button calls listenForOrder with the
  // route's id again, the same call the effect made, while pulling goes through refreshOrder.
  if (order === undefined) {
    body = (
      <RefreshIndicator onRefresh={refresh}>
        {controller.noConnection ? <OutOfDateNotice nothingKept testId="order-details.no-connection" onRetry={() => void controller.listenForOrder(routeArgument?.id)} /> : <CircularLoadingWidget height={500} />}
      </RefreshIndicator>
    );
  } else {
    // Decides what is still on offer. A delivered order gains its confirmation time and loses the
    // cash change helper, the glove call button and the Delivered button; the call and message
    // buttons beside the phone number stay.
    const delivered = isDelivered(order);
    // An order without a product list counts as empty, so the header shows 0 items and the product
    // section draws no tiles.
    const lines = order.productOrders ?? [];
    // Undefined leaves out the label's element altogether, and the address or its fallback text
    // then stands alone.
    const label = addressLabel(order.deliveryAddress);
    // A missing phone goes in as an empty text, and the result gates every way to reach the
    // customer: the message button, the call button beside the number and the one in the panel.
    // Calls use this value, while the message button gets the phone text as the order has it.
    const call = telUri(order.user?.phone ?? "");
    // The panel's two buttons have separate conditions. With gloves on and a callable phone, an
    // open order shows Call and Delivered; once its confirmation is waiting to be sent only Call
    // remains; when it is delivered both go. The amounts come from the controller, but the tax
    // percentage in the label comes from the order, with 0 when it has none.
    body = (
      <div className="order-details" data-delivered={delivered}>
        <RefreshIndicator onRefresh={refresh} testId="order-details.scroll">
          <div className="order-details-content">
            <div className="order-details-column">
              {controller.stale && <OutOfDateNotice testId="order-details.out-of-date" />}
              <section className="order-header-card" data-testid="order-details.header">
                <DeliveryWaitingBadge waiting={controller.waitingToBeSent}>
                  <OrderStatusBadgeWidget order={order} testId="order-details.status" />
                </DeliveryWaitingBadge>
                <div className="order-header-middle">
                  <p className="t-title two-lines">{`${s.order_id}#${order.id ?? ""}`}</p>
                  <p className="t-caption two-lines">{s.cash_on_delivery}</p>
                  <p className="t-caption">
                    {/* Digits and signs only: kept in reading order inside Arabic text. */}
                    <bdi dir="ltr">{order.dateTime?.format("yyyy-MM-dd HH:mm") ?? ""}</bdi>
                  </p>
                  {delivered && <ConfirmationTimeWidget orderId={order.id} testId="order-details.confirmed-at" />}
                </div>
                <div className="order-header-end">
                  <span data-testid="order-details.header-total">{getPrice(controller.total, "large-headline")}</span>
                  <span className="t-caption">{`${s.items}:${lines.length}`}</span>
                </div>
              </section>
              {controller.waitingToBeSent && <DeliveryWaitingLine />}
              <PickUpSection order={order} />

              <h2 className="order-heading t-large-headline">
                <Icon path={mdiAccountOutline} color="var(--hint)" />
                {s.customer}
              </h2>
              <div className="order-customer-row">
                <span className="t-body" dir="auto">{order.user?.name ?? ""}</span>
                <IconButton icon={mdiAccount} label={s.customer} color="var(--primary)" style={{ background: "var(--hint-10)" }} />
              </div>
              <div className="order-customer-row">
                <span className="t-body order-address" dir="auto">
                  {label !== undefined && (
                    <span className="address-label" dir="auto" data-testid="order-details.address-label">
                      {label}
                    </span>
                  )}
                  {order.deliveryAddress?.address ?? s.address_not_provided_please_call_the_client}
                </span>
                <span className="hand-off-buttons">
                  <LabelledRoundButton
                    icon={mdiMapMarkerPath}
                    label={s.directions}
                    testId="order-details.directions"
                    onPressed={() => void navigatorKey.pushNamed("/Pages", mapOf(order))}
                  />
                  <NavigationHandOffButton address={order.deliveryAddress} testId="order-details.navigate" />
                </span>
              </div>
              <CustomerNoteWidget order={order} testId="order-details.note" />
              <div className="order-customer-row">
                <span className="t-body order-phone" dir="ltr">{order.user?.phone ?? ""}</span>
                {/* A customer's phone text with no number in it has nothing to call or write to. */}
                {call !== undefined && (
                  <span className="hand-off-buttons">
                    <CustomerMessageButton phone={order.user?.phone ?? ""} orderId={order.id ?? ""} onSent={(text) => void contacts.doMessage(text)} />
                    <LabelledRoundButton icon={mdiPhone} label={s.call} testId="order-details.call" onPressed={() => void contacts.doCall(call)} />
                  </span>
                )}
              </div>
              <ContactRecordWidget controller={contacts} delivered={delivered} />
              {!delivered && <CashChangeWidget totalCents={toCents(controller.total)} />}

              <h2 className="order-heading t-large-headline">
                <Icon path={mdiBasketOutline} color="var(--hint)" />
                {s.ordered_products}
              </h2>
              <div className="order-products">
                {lines.map((line, index) => (
                  <OrderItemWidget key={`${index}:${line.id ?? ""}`} heroTag="my_orders" productOrder={line} order={order} />
                ))}
              </div>
            </div>

            <section className="order-panel" data-testid="order-details.panel" data-open={totalsOpen} ref={setPanel}>
              <div className="order-panel-breakdown" id="order-details.breakdown">
                <AmountRow label={s.subtotal} amount={controller.subTotal} testId="order-details.subtotal" />
                <AmountRow label={s.delivery_fee} amount={controller.deliveryFee} testId="order-details.delivery-fee" />
                <AmountRow label={`${s.tax} (${realText(order.tax ?? 0)}%)`} amount={controller.taxAmount} testId="order-details.tax" />
                <hr className="order-panel-divider" />
              </div>
              <div className="order-panel-row" data-testid="order-details.total">
                <span className="t-title order-panel-total-label">{s.total}</span>
                {/* Drawn instead of the plain label where the panel folds (order.css). */}
                <button
                  type="button"
                  className="order-panel-toggle"
                  title={s.amount_details}
                  aria-expanded={totalsOpen}
                  aria-controls="order-details.breakdown"
                  data-testid="order-details.panel-toggle"
                  onClick={() => setTotalsOpen((open) => !open)}
                >
                  <Icon path={mdiChevronUp} color="var(--hint)" style={{ transform: totalsOpen ? "rotate(180deg)" : undefined }} />
                  <span className="t-title">{s.total}</span>
                </button>
                {getPrice(controller.total, "title")}
              </div>
              {/* With gloves, Call stands beside Delivered at the screen's foot, within the thumb's reach. */}
              {!delivered && glovesOn && call !== undefined && (
                <LabelledRoundButton icon={mdiPhone} label={s.call} testId="order-details.panel-call" onPressed={() => void contacts.doCall(call)} />
              )}
              {/* A confirmation waiting on the phone is made already: it is not offered again. */}
              {!delivered && !controller.waitingToBeSent && (
                <button
                  type="button"
                  className="filled-button order-panel-button"
                  data-testid="order-details.delivered-button"
                  onClick={() => confirmDelivery(controller, order, s)}
                >
                  {s.delivered}
                </button>
              )}
            </section>
          </div>
        </RefreshIndicator>
      </div>
    );
  }

  // One scaffold serves both bodies, so the app bar, the drawer and the scaffold key stay in place
  // when the loading view gives way to the order.
  return (
    <Scaffold
      scaffoldKey={controller.scaffoldKey}
      testId="order-details"
      drawer={appDrawer(s)}
      appBar={
        <AppBar
          leading={<BackAndDrawerButtons scaffoldKey={controller.scaffoldKey} icon="sort" />}
          title={s.order_details}
          actions={<ShoppingCartButtonWidget iconColor="var(--hint)" labelColor="var(--accent)" />}
        />
      }
      body={body}
    />
  );
}
