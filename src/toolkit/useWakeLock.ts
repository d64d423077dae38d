import { useEffect, useState } from "react";
import { wakeLock } from "../platform/wake_lock";
import { useRoute } from "./Navigator";
import { WakeLockHolder } from "./wake_lock_holder";

function pageVisible(): boolean {
  return document.visibilityState === "visible";
}

/**
 * Keeps the screen on while the calling screen is shown and `active` holds:
 * a covered route, a page in the background or a screen that goes away lets go.
 */
export function useWakeLock(active: boolean): void {
  const { isCurrent } = useRoute();
  const [holder] = useState(() => new WakeLockHolder(wakeLock.api));

  useEffect(() => {
    holder.setWanted(active && isCurrent);
    return () => holder.setWanted(false);
  }, [holder, active, isCurrent]);

  useEffect(() => {
    const onVisibility = () => holder.setVisible(pageVisible());
    onVisibility();
    document.addEventListener("visibilitychange", onVisibility);
    return () => document.removeEventListener("visibilitychange", onVisibility);
  }, [holder]);
}
