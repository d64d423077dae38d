import { useEffect, useRef, useState } from "react";
import { mdiCrosshairsGps } from "@mdi/js";
import { dayMapProgress } from "../controllers/day_map";
import { MapController } from "../controllers/map_controller";
import { BackArrowButton, DrawerMenuButton } from "../elements/AppBarButtons";
import { CircularLoadingWidget } from "../elements/CircularLoadingWidget";
import { CustomerNoteWidget } from "../elements/CustomerNoteWidget";
import { confirmDelivery } from "../elements/DeliveryConfirmation";
import { DeliveryWaitingBadge } from "../elements/DeliveryWaitingWidget";
import { NavigationHandOffButton } from "../elements/NavigationHandOffButton";
import { OrderStatusBadgeWidget } from "../elements/OrderStatusBadgeWidget";
import { OutOfDateNotice } from "../elements/OutOfDateNotice";
import { PickedUpMark } from "../elements/PickedUpMark";
import { PickUpStopCard } from "../elements/PickUpStopCard";
import { distanceText } from "../helpers/distance_text";
import { mapOf } from "../home_tab";
import { getPrice } from "../elements/price";
import { hasDeliveryCoordinates, isDelivered, Order } from "../models/order";
import type { RouteArgument } from "../models/route_argument";
import type { CoveredEdges, MapView } from "../platform/map_view";
import { announceTileSource } from "../platform/map_tiles";
import { platformSettings } from "../platform/platform_settings";
import { locationOf } from "../route_location";
import { setting } from "../repository/settings_repository";
import { IconButton } from "../toolkit/buttons";
import { useTexts } from "../toolkit/frame_scope";
import { useRoute } from "../toolkit/Navigator";
import { AppBar, Scaffold } from "../toolkit/Scaffold";
import type { ScaffoldKey } from "../toolkit/ScaffoldKey";
import { useController, useObservable } from "../toolkit/useController";
import { useSnackBarAbove } from "../toolkit/useSnackBarAbove";
import { useWakeLock } from "../toolkit/useWakeLock";
import "../styles/map.css";
import { log } from "../platform/log";

function logFailure(error: unknown): void {
  log.line(String(error));
}

/** The screen's start: the camera is set before the first frame is drawn. */
function startMap(routeArgument: RouteArgument | undefined): MapController {
  const controller = new MapController();
  const order = routeArgument?.param instanceof Order ? routeArgument.param : undefined;
  controller.card.order = order;
  if (order?.deliveryAddress && hasDeliveryCoordinates(order)) {
    log.record(order.deliveryAddress.toMap());
    void controller.getOrderLocation().catch(logFailure);
    // A refused or failed directions request draws no route and tells the driver nothing.
    void controller.getDirectionSteps().catch(logFailure);
    // The driver has just asked for directions: a fresh fix is expected, and the route starts from it.
    void controller.locateForRoute().catch(logFailure);
  } else {
    void controller.getCurrentLocation().catch(logFailure);
    void controller.locateIfAllowed().catch(logFailure);
  }
  return controller;
}

/**
 * How far the screen's top bar and the order's card hide each edge of the map.
 * The card hides the lower edge, or a side when it stands at the side: the map
 * keeps the larger clear part.
 */
function measureCovers(map: HTMLElement, bar: Element | null | undefined, card: Element | null): CoveredEdges {
  const m = map.getBoundingClientRect();
  const edges = { top: 0, right: 0, bottom: 0, left: 0 };
  if (bar) edges.top = Math.max(0, bar.getBoundingClientRect().bottom - m.top);
  const c = card?.getBoundingClientRect();
  if (!c || c.width === 0 || c.bottom <= m.top || c.top >= m.bottom) return edges;
  const above = (c.top - m.top) * m.width;
  const before = (c.left - m.left) * m.height;
  const after = (m.right - c.right) * m.height;
  if (above >= before && above >= after) edges.bottom = Math.max(0, m.bottom - c.top);
  else if (after >= before) edges.left = Math.max(0, c.right - m.left);
  else edges.right = Math.max(0, m.right - c.left);
  return edges;
}

/** Tells the view its size and what covers it; true when either has changed since the layout in `last`. */
function layOut(view: MapView, box: HTMLElement, card: HTMLElement | null, last: { current: string }): boolean {
  const edges = measureCovers(box, box.closest(".scaffold")?.querySelector(".app-bar"), card);
  const layout = JSON.stringify([box.clientWidth, box.clientHeight, edges]);
  if (layout === last.current) return false;
  last.current = layout;
  view.setCoveredEdges(edges);
  view.sizeChanged();
  return true;
}

/** The map itself; its code and styles are fetched the first time a map is shown. `card` is the order's card over it. */
function MapArea({ controller, card }: { controller: MapController; card: HTMLElement | null }) {
  const container = useRef<HTMLDivElement>(null);
  const view = useRef<MapView | undefined>(undefined);
  const cardNow = useRef(card);
  cardNow.current = card;
  const lastLayout = useRef("");
  useEffect(() => {
    let gone = false;
    let made: MapView | undefined;
    void (async () => {
      const [{ createMapView }, settings] = await Promise.all([import("../platform/map_view"), platformSettings()]);
      const camera = controller.camera.position;
      if (gone || !container.current || !camera) return;
      announceTileSource(settings.tile_url);
      made = createMapView({
        container: container.current,
        camera,
        tileUrl: settings.tile_url,
        tileAttribution: settings.tile_attribution,
        onTileMissing: () => controller.tileMissing(),
        onCameraMove: (position) => {
          controller.camera.position = position;
        },
        onCameraIdle: () => void controller.getOrdersOfArea().catch(logFailure),
      });
      made.setMarkers(controller.markers.all);
      made.setPolylines(controller.polylines);
      view.current = made;
      layOut(made, container.current, cardNow.current, lastLayout);
      controller.showDriverAndDestination(made);
      controller.camera.view.complete(made);
    })().catch(logFailure);
    return () => {
      gone = true;
      made?.remove();
      view.current = undefined;
    };
  }, [controller]);

  // A phone turned, or a card that grows or goes: the view takes its new size and is framed again.
  useEffect(() => {
    const box = container.current;
    if (!box) return;
    const resize = new ResizeObserver(() => {
      if (view.current && layOut(view.current, box, card, lastLayout)) controller.viewResized(view.current);
    });
    resize.observe(box);
    if (card) resize.observe(card);
    return () => resize.disconnect();
  }, [controller, card]);

  // The controller's collections change in place; the view draws what is new by key.
  useEffect(() => {
    view.current?.setMarkers(controller.markers.all);
    view.current?.setPolylines(controller.polylines);
  });

  return <div className="map-view" ref={container} data-testid="map.view" />;
}

/** What the map could not have fresh, and how far the day's map has been fetched ahead. */
function MapNotices({ controller }: { controller: MapController }) {
  const s = useTexts();
  const progress = useObservable(dayMapProgress);
  return (
    <div className="map-notices">
      {(controller.stale || controller.noConnection) && <OutOfDateNotice testId="map.out-of-date" text={s.map_may_be_out_of_date} />}
      {controller.routeFromPhone && <OutOfDateNotice testId="map.route-out-of-date" text={s.route_may_be_out_of_date} />}
      {progress && (
        <p className="map-fetch-ahead t-small-body" role="status" data-testid="map.fetch-ahead">
          {s.map_of_todays_stops.replace("{done}", String(progress.done)).replace("{total}", String(progress.total))}
        </p>
      )}
    </div>
  );
}

/** What is left of the tour: "3 stops · 7.4 km · 25 min left", and "straight line" where a leg has no route. */
function TourLeftLine({ controller }: { controller: MapController }) {
  const s = useTexts();
  const left = controller.tourLeft;
  if (left === undefined) return null;
  const distance = distanceText(left.metres, s, setting.value.mobileLanguage.value.languageCode);
  const text = (left.stops === 1 ? s.tour_left_one : s.tour_left)
    .replace("{stops}", String(left.stops))
    .replace("{distance}", distance)
    .replace("{minutes}", String(left.minutes));
  return (
    <p className="map-tour-left t-caption" data-testid="map.tour-left" data-straight={left.straight}>
      {text}
      {left.straight && <span className="map-tour-left-straight">{` (${s.straight_line})`}</span>}
    </p>
  );
}

/** Where the tour goes next and how far, straight line. */
function NextStopLine({ controller }: { controller: MapController }) {
  const s = useTexts();
  const next = controller.nextStop;
  const metres = controller.tour.nextStopDistance;
  if (next === undefined) return <span />;
  // A stop without coordinates has no distance.
  // Each rest of the camera brings the orders anew: the card's order is the same order, not the same record.
  const store = controller.card.store;
  const onCard = next.kind === "store" ? next.store.id === store?.store.id : store === undefined && next.order.id === controller.card.order?.id;
  // An order's number is read whole: a line never breaks inside "Order Id#19".
  // A store's name keeps its own direction inside the line, as on the card.
  const name =
    next.kind === "store" ? (
      <>
        {`${s.pick_up_at} `}
        <bdi className="map-next-stop-name">{next.store.name ?? ""}</bdi>
      </>
    ) : (
      <span className="map-next-stop-order">{`${s.order_id}#${next.order.id ?? ""}`}</span>
    );
  const where = onCard ? s.next_stop : <>{`${s.next_stop}: `}{name}</>;
  const distance = next === controller.tour.stops[0] && metres !== undefined ? distanceText(metres, s, setting.value.mobileLanguage.value.languageCode) : undefined;
  return (
    <span className="map-next-stop t-caption" data-testid="map.order-card.next-stop">
      {where}
      {/* A distance is read whole: its figure never ends a line without its unit. */}
      {distance !== undefined && <span className="map-next-stop-distance"> · {distance}</span>}
    </span>
  );
}

function OrderCard({ controller, order, cardRef }: { controller: MapController; order: Order; cardRef: (card: HTMLDivElement | null) => void }) {
  const s = useTexts();
  return (
    <div className="map-order-card" data-testid="map.order-card" ref={cardRef}>
      <div className="map-order-card-row">
        <DeliveryWaitingBadge waiting={controller.card.delivery.waitingToBeSent}>
          <OrderStatusBadgeWidget order={order} testId="map.order-card.status" />
        </DeliveryWaitingBadge>
        <div className="map-order-card-texts">
          <div className="t-title two-lines" data-testid="map.order-card.number">
            {s.order_id}#{order.id}
          </div>
          <div className="t-caption two-lines">{s.cash_on_delivery}</div>
          <PickedUpMark orderId={order.id} testId="map.order-card.picked-up-mark" />
          <div className="t-caption map-order-card-date" data-testid="map.order-card.date">
            {/* Digits and dashes only: kept in reading order inside Arabic text. */}
            <span dir="ltr">{order.dateTime?.format("yyyy-MM-dd HH:mm")}</span>
          </div>
        </div>
        <div className="map-order-card-amounts">
          <div data-testid="map.order-card.total">{getPrice(controller.card.total, "large-headline")}</div>
          <div className="t-caption" data-testid="map.order-card.items">
            {s.items}:{order.productOrders?.length ?? 0}
          </div>
        </div>
      </div>
      <CustomerNoteWidget order={order} testId="map.order-card.note" compact />
      <TourLeftLine controller={controller} />
      <div className="map-order-card-actions">
        <NextStopLine controller={controller} />
        {/* Down here the order's row keeps room for its date on one line. */}
        <NavigationHandOffButton address={order.deliveryAddress} style={{ marginInlineStart: "auto" }} testId="map.order-card.navigate" />
        {!isDelivered(order) && (
          <button
            type="button"
            className="map-order-card-delivered"
            data-testid="map.order-card.delivered"
            onClick={() => confirmDelivery(controller.card.delivery, order, s)}
          >
            {s.delivered}
          </button>
        )}
      </div>
    </div>
  );
}

/** One order on a map: the driver, the route to the delivery address, and the open orders around. */
export function MapWidget({ routeArgument, parentScaffoldKey }: { routeArgument?: RouteArgument; parentScaffoldKey: ScaffoldKey }) {
  const controller = useController(() => startMap(routeArgument));
  useWakeLock(true);
  const s = useTexts();
  const order = controller.card.order;
  // The top bar belongs to the way in: the card may move on to other stops.
  const [routeOrder] = useState(() => order);
  const { isCurrent, setLocation } = useRoute();
  // The map of an order keeps in the address the order its card has moved on to.
  const cardOrderId = order?.id;
  useEffect(() => {
    if (routeOrder === undefined || cardOrderId === routeOrder.id) return;
    const shown = controller.card.order;
    setLocation(shown ? locationOf("/Pages", mapOf(shown)) : undefined);
  }, [controller, routeOrder, cardOrderId, setLocation]);
  // An overview whose driver is nowhere yet asks the phone nothing: its card stands at a tour planned without him.
  const following = isCurrent && hasDeliveryCoordinates(order) && (routeOrder !== undefined || controller.position.at !== undefined);
  // Only while the map is on top: a covered or closed map lets the location service go.
  useEffect(() => (following ? controller.followPosition() : undefined), [controller, following]);
  const [card, setCard] = useState<HTMLDivElement | null>(null);
  useSnackBarAbove(card);

  return (
    <Scaffold
      scaffoldKey={controller.scaffoldKey}
      testId="map"
      appBar={
        <AppBar
          leading={hasDeliveryCoordinates(routeOrder) ? <BackArrowButton /> : <DrawerMenuButton scaffoldKey={parentScaffoldKey} />}
          title={s.delivery_addresses}
          actions={
            <IconButton
              icon={mdiCrosshairsGps}
              color="var(--hint)"
              label={s.my_location}
              onPressed={() => void controller.goCurrentLocation().catch(logFailure)}
              testId="map.my-location"
            />
          }
        />
      }
      body={
        <div className="map-stack">
          {controller.camera.position === undefined ? <CircularLoadingWidget height={0} /> : <MapArea controller={controller} card={card} />}
          <MapNotices controller={controller} />
          {controller.card.store ? (
            <PickUpStopCard
              stop={controller.card.store}
              nextStop={<NextStopLine controller={controller} />}
              tourLeft={<TourLeftLine controller={controller} />}
              onPickedUp={() => void controller.doPickedUpAtStore().catch(logFailure)}
              cardRef={setCard}
            />
          ) : (
            order && <OrderCard controller={controller} order={order} cardRef={setCard} />
          )}
        </div>
      }
    />
  );
}
