import { mdiShoppingOutline } from "@mdi/js";
import { isPickedUp, pickedUpChanges } from "../repository/picked_up";
import { useTexts } from "../toolkit/frame_scope";
import { Icon } from "../toolkit/Icon";
import { useListenable } from "../toolkit/useController";
import "../styles/pick_up.css";

/** True while the driver has marked the order picked up; the element redraws when a mark comes or goes. */
export function usePickedUp(orderId: string | undefined): boolean {
  useListenable(pickedUpChanges);
  return isPickedUp(orderId);
}

/** A small "Picked up" mark beside an order the driver carries; nothing for the others. */
export function PickedUpMark({ orderId, testId }: { orderId: string | undefined; testId?: string }) {
  const s = useTexts();
  if (!usePickedUp(orderId)) return null;
  return (
    <span className="picked-up-mark t-caption" data-testid={testId}>
      <Icon path={mdiShoppingOutline} size={14} color="currentColor" />
      {s.picked_up}
    </span>
  );
}
