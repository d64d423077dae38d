import { createContext } from "react";
import type { RefObject } from "react";

/**
 * The scrolling area an element is drawn in, handed down by the area itself
 * (`RefreshIndicator`): a list that draws only what is near the screen finds
 * it here, without reading styles up the page while it is first laid out.
 */
export const ScrollAreaContext = createContext<RefObject<HTMLElement | null> | undefined>(undefined);
