import { useEffect, useState } from "react";
import type { CSSProperties } from "react";
import { mdiImageBrokenVariant } from "@mdi/js";
import { whenDrawnAndIdle } from "../platform/idle";
import { Icon } from "./Icon";

interface NetworkImageProps {
  url: string | undefined;
  width: number;
  height: number;
  /** Shown while the picture loads. */
  placeholder?: string;
  alt?: string;
  style?: CSSProperties;
  className?: string;
  /**
   * A picture that is not the point of its screen: asked for only once the
   * screen's first frame is drawn and the page is idle (each picture is a
   * document to set up), and below the fold only when it comes near the screen.
   */
  lazy?: boolean;
}

const RETRY_FIRST_MS = 5_000;
const RETRY_LONGEST_MS = 60_000;

/**
 * A picture from the network, cropped to fill its box: the placeholder while
 * it loads, an error icon when it cannot be loaded (or there is no address),
 * until it is asked again and comes. The browser's HTTP cache keeps what was loaded.
 */
export function NetworkImage({ url, width, height, placeholder = "assets/img/loading.gif", alt = "", style, className, lazy }: NetworkImageProps) {
  const [state, setState] = useState<{ url: string | undefined; status: "loading" | "loaded" | "failed"; tries: number }>({ url, status: "loading", tries: 0 });
  const status = state.url === url ? state.status : "loading";
  if (state.url !== url) setState({ url, status: "loading", tries: 0 });
  const [asked, setAsked] = useState(!lazy);
  useEffect(() => (asked ? undefined : whenDrawnAndIdle(() => setAsked(true))), [asked]);
  // A picture that failed (a dead zone, a failing server) is asked again: soon, less and less often, and when the network is back.
  const { tries } = state;
  useEffect(() => {
    if (status !== "failed" || !url) return undefined;
    const again = () => setState({ url, status: "loading", tries: tries + 1 });
    const timer = setTimeout(again, Math.min(RETRY_FIRST_MS * 2 ** tries, RETRY_LONGEST_MS));
    window.addEventListener("online", again);
    return () => {
      clearTimeout(timer);
      window.removeEventListener("online", again);
    };
  }, [status, url, tries]);
  const box: CSSProperties = { width, height, position: "relative", overflow: "hidden", flexShrink: 0, ...style };

  if (!url || status === "failed") {
    return (
      <span className={className} style={{ ...box, display: "inline-flex", alignItems: "center", justifyContent: "center" }} data-image="error">
        <Icon path={mdiImageBrokenVariant} size={Math.min(width, height, 48) * 0.6} color="var(--hint)" />
      </span>
    );
  }
  return (
    <span className={className} style={{ ...box, display: "inline-block" }} data-image={status}>
      {status === "loading" && (
        <img src={placeholder} alt="" width={width} height={height} style={{ position: "absolute", inset: 0, width, height, objectFit: "cover" }} />
      )}
      {asked && (
        <img
          src={url}
          alt={alt}
          width={width}
          height={height}
          loading={lazy ? "lazy" : "eager"}
          decoding="async"
          key={tries}
          onLoad={() => setState({ url, status: "loaded", tries })}
          onError={() => setState({ url, status: "failed", tries })}
          style={{ width, height, objectFit: "cover", display: "block", opacity: status === "loaded" ? 1 : 0 }}
        />
      )}
    </span>
  );
}
