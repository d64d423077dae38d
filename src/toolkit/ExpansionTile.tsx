import { useId, useState } from "react";
import type { ReactNode } from "react";
import { mdiChevronDown } from "@mdi/js";
import { Icon } from "./Icon";

interface ExpansionTileProps {
  leading?: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  /** Drawn at the end instead of the expand arrow. */
  trailing?: ReactNode;
  initiallyExpanded?: boolean;
  /**
   * Names what the tile shows. A list that hands the tile another item (its element reused for an item
   * scrolling in) names the new one: the tile then starts again as `initiallyExpanded` says.
   */
  itemKey?: string;
  /** Told each time the driver expands or collapses the tile. */
  onExpansionChanged?: (expanded: boolean) => void;
  expandedBackground?: string;
  children?: ReactNode;
  testId?: string;
  className?: string;
}

/** A list line that shows or hides its body when its header is tapped. */
export function ExpansionTile(props: ExpansionTileProps) {
  const [state, setState] = useState(() => ({ of: props.itemKey, expanded: props.initiallyExpanded ?? false }));
  const expanded = state.of === props.itemKey ? state.expanded : (props.initiallyExpanded ?? false);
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
            setState({ of: props.itemKey, expanded: !expanded });
            props.onExpansionChanged?.(!expanded);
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
