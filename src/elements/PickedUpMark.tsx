import { mdiShoppingOutline } from "@mdi/js";
import { isMarkedPickedUp } from "../controllers/picked_up_marks";
import { pickedUpChanges } from "../repository/picked_up";
import { useTexts } from "../toolkit/frame_scope";
import { Icon } from "../toolkit/Icon";
import { useObservable } from "../toolkit/useController";
import "../styles/pick_up.css";

/** True while the driver has marked the order picked up (at `storeId`, or whole); the element redraws when a mark comes or goes. */
export function usePickedUp(orderId: string | undefined, storeId?: string): boolean {
  useObservable(pickedUpChanges);
  // The first ask starts reading the kept marks.
  return isMarkedPickedUp(orderId, storeId);
}

/** A small "Picked up" mark beside an order the driver carries (or its lines of one store); nothing for the others. */
export function PickedUpMark({ orderId, storeId, testId }: { orderId: string | undefined; storeId?: string; testId?: string }) {
  const s = useTexts();
  if (!usePickedUp(orderId, storeId)) return null;
  return (
    <span className="picked-up-mark t-caption" data-testid={testId}>
      <Icon path={mdiShoppingOutline} size={14} color="currentColor" />
      {s.picked_up}
    </span>
  );
}
