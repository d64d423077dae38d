import type { CSSProperties } from "react";

interface IconProps {
  /** An SVG path in a 24 by 24 box (the `@mdi/js` constants). */
  path: string;
  size?: number;
  color?: string;
  style?: CSSProperties;
  /** Mirrors the picture in right-to-left layouts (arrows). */
  directional?: boolean;
}

/** A decorative icon; the control that holds it carries the accessible name. */
export function Icon({ path, size = 24, color = "currentColor", style, directional }: IconProps) {
  return (
    <svg
      className={directional ? "icon icon-directional" : "icon"}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
      style={style}
    >
      <path d={path} fill={color} />
    </svg>
  );
}
