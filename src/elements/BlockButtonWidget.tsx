/*
 * Draws a pill-shaped button inside a wrapper that carries its shadow, both coloured from the one
 * `color` prop; a click goes straight to `onPressed`, with no disabled or busy state in between.
 */
import type { ReactNode } from "react";

interface BlockButtonWidgetProps {
  color: string;
  text: ReactNode;
  onPressed: () => void;
  testId?: string;
}

/** The large rounded main button of the account screens, with a soft glow of its colour. */
export function BlockButtonWidget({ color, text, onPressed, testId }: BlockButtonWidgetProps) {
  // The browser does the mixing, so `color` may be a CSS variable such as `var(--accent)` as well
  // as a literal colour.
  const glow = `color-mix(in srgb, ${color} 40%, transparent)`;
  return (
    <div
      className="block-button-shadow"
      style={{ borderRadius: 100, boxShadow: `0 15px 40px ${glow}, 0 3px 13px ${glow}`, display: "inline-block" }}
    >
      <button
        type="button"
        className="block-button"
        onClick={onPressed}
        data-testid={testId}
        style={{ background: color, padding: "14px 66px", borderRadius: 999, border: 0, color: "var(--primary)", minHeight: 48, cursor: "pointer" }}
      >
        {text}
      </button>
    </div>
  );
}
