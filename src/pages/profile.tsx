/*
 * Draws the driver's page from the state of one ProfileController, which loads the orders and also
 * holds the user shown. An effect starts the load after the first commit, and each render then
 * picks what to show from the controller's fields. Without a signed-in user the whole body is a
 * loading widget; with one, the orders area has its own choice between tiles, a loading widget and
 * a notice with a retry.
 */
import { isSignedIn } from "../models/user";
import { useEffect } from "react";
import { mdiAccountOutline, mdiBasketOutline } from "@mdi/js";
import { ProfileController } from "../controllers/profile_controller";
import { CircularLoadingWidget } from "../elements/CircularLoadingWidget";
import { DrawerMenuButton } from "../elements/AppBarButtons";
import { OrderTileWidget } from "../elements/OrderTileWidget";
import { OutOfDateNotice } from "../elements/OutOfDateNotice";
import { ProfileAvatarWidget } from "../elements/ProfileAvatarWidget";
import { ShoppingCartButtonWidget } from "../elements/ShoppingCartButtonWidget";
import { useTexts } from "../toolkit/frame_scope";
import { Icon } from "../toolkit/Icon";
import { AppBar, Scaffold } from "../toolkit/Scaffold";
import type { ScaffoldKey } from "../toolkit/ScaffoldKey";
import { useController } from "../toolkit/useController";
import "../styles/profile.css";

/** The driver's own page: picture, name, address, about text and his newest orders. */
export function ProfileWidget({ parentScaffoldKey }: { parentScaffoldKey: ScaffoldKey }) {
  // Two scaffolds meet here: the controller's key belongs to this page's Scaffold, while the menu
  // button gets parentScaffoldKey, so it acts on the surrounding scaffold.
  const controller = useController(() => new ProfileController());
  // The dependency on controller keeps ordinary renders from starting another load.
  useEffect(() => {
    // The promise is dropped, so the page learns the outcome from the controller's fields. The
    // notice's retry makes this same call.
    void controller.listenForRecentOrders();
  }, [controller]);
  const s = useTexts();
  // An empty recentOrders is read together with noConnection: true gives the notice with its
  // retry, false the loading widget. The stale notice is decided apart from the list, so it can
  // stand above tiles.
  const { user, recentOrders } = controller;
  // Tile keys join index and id, so orders lacking an id still differ: the first two get "0:" and
  // "1:".
  return (
    <Scaffold
      scaffoldKey={controller.scaffoldKey}
      testId="profile"
      appBar={
        <AppBar
          backgroundColor="var(--band-accent)"
          leading={<DrawerMenuButton scaffoldKey={parentScaffoldKey} color="var(--on-band)" icon="sort" />}
          title={<span className="profile-title">{s.profile}</span>}
          actions={<ShoppingCartButtonWidget iconColor="var(--on-band)" labelColor="var(--hint)" />}
        />
      }
      body={
        !isSignedIn(user) ? (
          <CircularLoadingWidget height={500} />
        ) : (
          <div className="profile-body">
            <ProfileAvatarWidget user={user} />
            <h2 className="profile-heading t-large-headline">
              <Icon path={mdiAccountOutline} color="var(--hint)" />
              {s.about}
            </h2>
            <p className="profile-bio t-body" dir="auto">{user.bio}</p>
            <h2 className="profile-heading t-large-headline">
              <Icon path={mdiBasketOutline} color="var(--hint)" />
              {s.recent_orders}
            </h2>
            {controller.stale && <OutOfDateNotice testId="profile.out-of-date" />}
            {recentOrders.length === 0 ? (
              controller.noConnection ? <OutOfDateNotice nothingKept testId="profile.no-connection" onRetry={() => void controller.listenForRecentOrders()} /> : <CircularLoadingWidget height={200} />
            ) : (
              <div className="profile-orders">
                {recentOrders.map((order, index) => (
                  <OrderTileWidget key={`${index}:${order.id ?? ""}`} order={order} look="recent" initiallyExpanded />
                ))}
              </div>
            )}
          </div>
        )
      }
    />
  );
}
