import { useEffect } from "react";
import { useRoute } from "./Navigator";
import { clearSnackBarInset, setSnackBarInset } from "./snack_bar_host";

/**
 * While its screen is on top, the app's messages show above `element` (a card or a panel held at
 * the screen's foot), so that they never cover what it shows or its buttons.
 */
export function useSnackBarAbove(element: HTMLElement | null): void {
  const { isCurrent } = useRoute();
  useEffect(() => {
    if (!element || !isCurrent) return;
    const owner = {};
    // From the bottom of the screen's own box, which moves with the element while the screen slides in.
    const screen = element.closest("[data-route]") ?? document.documentElement;
    const measure = () => setSnackBarInset(owner, Math.max(0, screen.getBoundingClientRect().bottom - element.getBoundingClientRect().top));
    const resize = new ResizeObserver(measure);
    resize.observe(element);
    if (element.parentElement) resize.observe(element.parentElement);
    return () => {
      resize.disconnect();
      clearSnackBarInset(owner);
    };
  }, [element, isCurrent]);
}
