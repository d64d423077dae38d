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

/**
 * A picture from the network, cropped to fill its box: the placeholder while
 * it loads, an error icon when it cannot be loaded (or there is no address).
 * The browser's HTTP cache keeps what was loaded.
 */
export function NetworkImage({ url, width, height, placeholder = "assets/img/loading.gif", alt = "", style, className, lazy }: NetworkImageProps) {
  const [state, setState] = useState<{ url: string | undefined; status: "loading" | "loaded" | "failed" }>({ url, status: "loading" });
  const status = state.url === url ? state.status : "loading";
  if (state.url !== url) setState({ url, status: "loading" });
  const [asked, setAsked] = useState(!lazy);
  useEffect(() => (asked ? undefined : whenDrawnAndIdle(() => setAsked(true))), [asked]);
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
          onLoad={() => setState({ url, status: "loaded" })}
          onError={() => setState({ url, status: "failed" })}
          style={{ width, height, objectFit: "cover", display: "block", opacity: status === "loaded" ? 1 : 0 }}
        />
      )}
    </span>
  );
}
