import { useId } from "react";
import type { ReactNode } from "react";
import { mdiChevronDown } from "@mdi/js";
import { Icon } from "./Icon";
import { useItemState } from "./item_state";

interface ExpansionTileProps {
  leading?: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  /** Drawn at the end instead of the expand arrow. */
  trailing?: ReactNode;
  /** How an item the tile has not shown before starts; in a list, each item keeps being expanded or not by its key. */
  initiallyExpanded?: boolean;
  expandedBackground?: string;
  children?: ReactNode;
  testId?: string;
  className?: string;
}

/** A list line that shows or hides its body when its header is tapped. */
export function ExpansionTile(props: ExpansionTileProps) {
  const [expanded, setExpanded] = useItemState("expanded", props.initiallyExpanded ?? false);
  const bodyId = useId();
  return (
    <div
      className={props.className ? `expansion-tile ${props.className}` : "expansion-tile"}
      style={expanded && props.expandedBackground ? { background: props.expandedBackground } : undefined}
      data-testid={props.testId}
      data-expanded={expanded}
    >
      <div className="expansion-tile-header">
        {props.leading}
        <button
          type="button"
          className="expansion-tile-toggle"
          aria-expanded={expanded}
          aria-controls={bodyId}
          onClick={() => {
            setExpanded(!expanded);
          }}
        >
          <span className="expansion-tile-title">{props.title}</span>
          {props.subtitle && <span className="expansion-tile-subtitle">{props.subtitle}</span>}
          {!props.trailing && <Icon path={mdiChevronDown} style={{ transform: expanded ? "rotate(180deg)" : undefined }} />}
        </button>
        {props.trailing}
      </div>
      <div id={bodyId} className="expansion-tile-body" hidden={!expanded}>
        {expanded && props.children}
      </div>
    </div>
  );
}
