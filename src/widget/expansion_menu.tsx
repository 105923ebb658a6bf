import { CircleArrowDown, CircleArrowUp } from "lucide-react";
import { type ReactNode, useId, useState } from "react";

export interface ExpansionMenuProps {
  /** Shown in the header, taking all width but the arrow's. */
  readonly title: ReactNode;
  /** The body, shown while the section is open. */
  readonly child: ReactNode;
  /** The header's box look: background and corners, as class names. */
  readonly decoration?: string;
  /** Called each time the section opens. */
  readonly onExpand?: () => void;
  /** Open at first (a screen that sends the user to this very section). */
  readonly initiallyOpen?: boolean;
}

/**
 * A collapsible section, closed at first: a header button with the title and an arrow, and the
 * body below it while open. Give it a `key` where the host's list of sections can change.
 */
export function ExpansionMenu({
  title,
  child,
  decoration = "",
  onExpand,
  initiallyOpen = false,
}: ExpansionMenuProps) {
  const [isExpand, setIsExpand] = useState(initiallyOpen);
  const bodyId = useId();
  const toggle = () => {
    const opened = !isExpand;
    setIsExpand(opened);
    if (opened) onExpand?.();
  };
  const Arrow = isExpand ? CircleArrowUp : CircleArrowDown;
  return (
    <div className="mb-4">
      <button
        type="button"
        aria-expanded={isExpand}
        aria-controls={isExpand ? bodyId : undefined}
        onClick={toggle}
        className={`flex w-full items-center gap-2.5 px-3 py-2 text-left focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-blue ${decoration}`}
      >
        <span className="min-w-0 flex-1">{title}</span>
        <Arrow
          aria-hidden="true"
          data-icon={isExpand ? "arrow-circle-up" : "arrow-circle-down"}
          size={22}
          className="shrink-0 text-ink-faint"
        />
      </button>
      {isExpand && (
        <div id={bodyId} className="mt-3">
          {child}
        </div>
      )}
    </div>
  );
}
