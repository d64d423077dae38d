/*
 * Two buttons that take their enabled state from their handler: without `onPressed` each is drawn
 * disabled. Both are of type `button`, so pressing one inside a form does not submit it.
 */
import type { CSSProperties, ReactNode } from "react";
import { Icon } from "./Icon";

interface IconButtonProps {
  /**
   * Handed to `Icon` as its `path`.
   */
  icon: string;
  /** The accessible name, in the current language. */
  label: string;
  onPressed?: () => void;
  color?: string;
  size?: number;
  directional?: boolean;
  testId?: string;
  style?: CSSProperties;
  /**
   * Drawn inside the button after the icon, so a press on it counts as a press on the button.
   */
  children?: ReactNode;
}

/** A round icon button with a 48 by 48 touch target. */
export function IconButton({ icon, label, onPressed, color, size = 24, directional, testId, style, children }: IconButtonProps) {
  return (
    <button
      type="button"
      className="icon-button"
      aria-label={label}
      title={label}
      disabled={!onPressed}
      onClick={onPressed}
      data-testid={testId}
      style={style}
    >
      <Icon path={icon} size={size} color={color} directional={directional} />
      {children}
    </button>
  );
}

interface TextButtonProps {
  onPressed?: () => void;
  children: ReactNode;
  /**
   * Absent, no inline style is set and the stylesheet decides.
   */
  color?: string;
  testId?: string;
  /**
   * Added to `text-button`, not put in its place.
   */
  className?: string;
}

/** A flat button showing its text. */
export function TextButton({ onPressed, children, color, testId, className }: TextButtonProps) {
  return (
    <button
      type="button"
      className={`text-button${className ? ` ${className}` : ""}`}
      onClick={onPressed}
      disabled={!onPressed}
      style={color ? { color } : undefined}
      data-testid={testId}
    >
      {children}
    </button>
  );
}
