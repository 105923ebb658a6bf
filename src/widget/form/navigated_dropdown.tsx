import { ChevronDown, X } from "lucide-react";
import {
  type KeyboardEvent,
  type FocusEvent as ReactFocusEvent,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import type { JsonObject } from "../../kit/json_read";
import { TextController, useTextController } from "../../kit/text_controller";

/** One entry: the shown name and the host's key. */
export class DropDownValueModel {
  constructor(
    readonly name: string,
    readonly value: string,
    readonly toolTipMsg?: unknown,
  ) {}

  toJson(): JsonObject {
    return { name: this.name, value: this.value, toolTipMsg: this.toolTipMsg ?? null };
  }
}

/** Vertical padding of a list row. */
export class ListPadding {
  constructor(
    readonly top = 15,
    readonly bottom = 15,
  ) {}
}

/** Rows visible before the list scrolls. */
export const MAX_VISIBLE_ROWS = 4;
export const SEARCH_WIDGET_HEIGHT = 60;
export const ANIMATION_MS = 150;
/** The row text: the medium title style, 16 on 24-pixel lines. */
const ROW_TEXT = "text-base leading-6";
const ROW_TEXT_LINE_HEIGHT = 24;
/** Room the panel wants under the field besides its own height. */
const ROOM_BELOW = 120;
/** Gap the panel keeps from the top safe area. */
const TOP_MARGIN = 15;
/** The upward panel's bottom edge sits this far above the field. */
const UP_GAP = 4;
/** The panel's margin around its card: across and down. */
const MARGIN_X = 4;
const MARGIN_Y = 5;

/** Height of one row: the sample line of the row style plus the row padding. */
export function listTileHeight(padding: ListPadding = new ListPadding()): number {
  return ROW_TEXT_LINE_HEIGHT + padding.top + padding.bottom;
}

/** Height of the list box: up to four rows, then it scrolls. */
export function listBoxHeight(count: number, tileHeight: number = listTileHeight()): number {
  return Math.min(count, MAX_VISIBLE_ROWS) * tileHeight + 10;
}

export interface FieldBox {
  readonly top: number;
  readonly bottom: number;
  readonly height: number;
}

export interface PanelPlacement {
  readonly direction: "down" | "up";
  /** A full-screen layer under the panel that closes it on a tap. */
  readonly outsideTapLayer: boolean;
  /** How far an upward panel is pushed down so it stays out of the top margin. */
  readonly shift: number;
}

/**
 * Where the panel opens: downward when the screen holds it and some room below the field,
 * otherwise upward, pushed down (over the field, with the outside-tap layer) when even the
 * room above is too small.
 */
export function panelPlacement(
  field: FieldBox,
  screenHeight: number,
  safeTop: number,
  panelHeight: number,
): PanelPlacement {
  const spaceBelow = screenHeight - field.top;
  const needed = panelHeight + ROOM_BELOW;
  const roomAbove = field.top - safeTop - TOP_MARGIN;
  const outsideTapLayer = panelHeight > roomAbove && spaceBelow < needed;
  const shift = outsideTapLayer ? panelHeight - roomAbove : 0;
  return { direction: spaceBelow >= needed ? "down" : "up", outsideTapLayer, shift };
}

/** The top safe-area inset (a notch), read through a probe since script cannot read env(). */
function safeAreaTop(): number {
  const probe = document.createElement("div");
  probe.style.cssText =
    "position:fixed;top:0;left:0;width:0;visibility:hidden;height:env(safe-area-inset-top,0px)";
  document.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return height;
}

/** The on-screen keyboard's height: the part of the screen the visual viewport leaves out. */
function keyboardInset(viewport: VisualViewport): number {
  return Math.round(window.innerHeight - viewport.height * viewport.scale);
}

/** Rebuilds its content only when the on-screen keyboard appears or goes. */
export function KeyboardVisibilityBuilder({
  builder,
}: {
  readonly builder: (isKeyboardVisible: boolean) => ReactNode;
}) {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return undefined;
    const update = () => setVisible(keyboardInset(viewport) > 0);
    viewport.addEventListener("resize", update);
    viewport.addEventListener("scroll", update);
    return () => {
      viewport.removeEventListener("resize", update);
      viewport.removeEventListener("scroll", update);
    };
  }, []);
  return <>{builder(visible)}</>;
}

export interface SingleSelectionProps {
  readonly dropDownList: readonly DropDownValueModel[];
  readonly onSelected: (entry: DropDownValueModel) => void;
  /** Height of the list box, rows only. */
  readonly height: number;
  /** The text the field showed when the panel opened; a row whose value equals it is marked. */
  readonly mainText: string;
  readonly searchText: string;
  readonly onSearchChanged: (text: string) => void;
  /** The entry keyboard navigation stands on, as an index into the shown entries; -1 for none. */
  readonly activeIndex: number;
  readonly searchRef: RefObject<HTMLInputElement | null>;
  readonly listboxId: string;
  readonly optionId: (index: number) => string;
  readonly listLabel: { readonly labelledBy?: string; readonly label?: string };
  readonly onSearchKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
  readonly onSearchBlur: (event: ReactFocusEvent<HTMLInputElement>) => void;
  /** The close icon: focus back to the field. */
  readonly onSearchCleared: () => void;
  readonly padding: ListPadding;
}

/** The entries shown for a search text: names containing it in any letter case, host order. */
export function filterEntries(
  entries: readonly DropDownValueModel[],
  searchText: string,
): readonly DropDownValueModel[] {
  if (searchText === "") return entries;
  const needle = searchText.toLowerCase();
  return entries.filter((entry) => entry.name.toLowerCase().includes(needle));
}

/** The panel's content: the search box over the list of entries. */
export function SingleSelection({
  dropDownList,
  onSelected,
  height,
  mainText,
  searchText,
  onSearchChanged,
  activeIndex,
  searchRef,
  listboxId,
  optionId,
  listLabel,
  onSearchKeyDown,
  onSearchBlur,
  onSearchCleared,
  padding,
}: SingleSelectionProps) {
  const [selectedValue, setSelectedValue] = useState(mainText);
  const [searchFocused, setSearchFocused] = useState(false);
  const newDropDownList = filterEntries(dropDownList, searchText);
  const activeId = activeIndex >= 0 ? optionId(activeIndex) : undefined;

  useEffect(() => {
    if (!activeId) return;
    document.getElementById(activeId)?.scrollIntoView?.({ block: "nearest" });
  }, [activeId]);

  return (
    <>
      {/* The least height: the search box grows with the reader's text size. */}
      <div className="flex items-center p-3" style={{ minHeight: SEARCH_WIDGET_HEIGHT }}>
        <input
          ref={searchRef}
          type="search"
          aria-label="Search..."
          placeholder="Search..."
          aria-controls={listboxId}
          aria-activedescendant={activeId}
          enterKeyHint="done"
          autoComplete="off"
          spellCheck={false}
          value={searchText}
          onChange={(event) => onSearchChanged(event.target.value)}
          onKeyDown={onSearchKeyDown}
          onFocus={() => setSearchFocused(true)}
          onBlur={(event) => {
            setSearchFocused(false);
            onSearchBlur(event);
          }}
          className="h-9 min-w-0 flex-1 border-b border-divider bg-transparent px-1 text-[0.9375rem] text-ink outline-none placeholder:text-hint focus:border-brand-blue [&::-webkit-search-cancel-button]:appearance-none"
        />
        {searchFocused && (
          <button
            type="button"
            tabIndex={-1}
            aria-label="Hapus pencarian"
            onClick={onSearchCleared}
            className="grid size-9 shrink-0 place-items-center text-ink-soft"
          >
            <X aria-hidden="true" data-icon="close" size={20} />
          </button>
        )}
      </div>
      <div
        role="listbox"
        id={listboxId}
        aria-labelledby={listLabel.labelledBy}
        aria-label={listLabel.labelledBy ? undefined : listLabel.label}
        style={{ height }}
        className="overflow-y-auto overscroll-contain [scrollbar-width:thin]"
      >
        {newDropDownList.map((entry, index) => {
          const marked = entry.value === selectedValue;
          const active = index === activeIndex;
          return (
            // biome-ignore lint/a11y/useKeyWithClickEvents: the keys live on the focused field or search box (aria-activedescendant)
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: values may repeat; the list is fixed while the panel is up
              key={index}
              id={optionId(index)}
              role="option"
              tabIndex={-1}
              aria-selected={marked}
              data-active={active || undefined}
              onClick={() => {
                setSelectedValue(entry.value);
                onSelected(entry);
              }}
              style={{ paddingTop: padding.top, paddingBottom: padding.bottom }}
              className={`flex w-full cursor-pointer items-center px-2.5 ${ROW_TEXT} ${
                marked ? "bg-row-marked text-black" : "text-ink hover:bg-page"
              } ${active ? "outline-2 -outline-offset-2 outline-brand-blue" : ""}`}
            >
              <span className="block min-w-0">{entry.name}</span>
            </div>
          );
        })}
      </div>
    </>
  );
}

export interface DropDownTextFieldProps {
  readonly dropDownList: readonly DropDownValueModel[];
  readonly onValueChanged: (value: DropDownValueModel) => void;
  /** Name of the entry to show at start; shown only when an entry has that name. */
  readonly initialValue?: string;
  /** The shown text lives here when given, so the host can read or clear it. */
  readonly controller?: TextController;
  /** Id of the visible label that names the field. */
  readonly labelledBy?: string;
  /** The accessible name when no visible label names the field. */
  readonly label?: string;
}

type Phase = "closed" | "open" | "closing";

/** What the panel holds while it is up: taken when it opens, kept until it is opened again. */
interface PanelState {
  readonly entries: readonly DropDownValueModel[];
  readonly height: number;
  readonly placement: PanelPlacement;
  readonly container: Element;
  readonly mainText: string;
  /** Tells a new opening's SingleSelection from the last one's. */
  readonly serial: number;
}

function matchesInitial(entries: readonly DropDownValueModel[], initial: string | undefined) {
  if (initial === undefined) return false;
  const wanted = initial.trim();
  return entries.some((entry) => entry.name.trim() === wanted);
}

/**
 * A read-only field showing the chosen entry's name; a tap unrolls a panel with a search box
 * and the entries. Keyboard and screen readers meet a combobox with a listbox: arrows move,
 * Enter picks, Escape closes.
 */
export function DropDownTextField({
  dropDownList,
  onValueChanged,
  initialValue,
  controller,
  labelledBy,
  label,
}: DropDownTextFieldProps) {
  const [own] = useState(
    () => new TextController(matchesInitial(dropDownList, initialValue) ? initialValue : ""),
  );
  const selectedTextController = controller ?? own;
  const [text] = useTextController(selectedTextController);
  const [phase, setPhase] = useState<Phase>("closed");
  const [panel, setPanel] = useState<PanelState | null>(null);
  const [searchText, setSearchText] = useState("");
  const [activeIndex, setActiveIndex] = useState(-1);
  const fieldRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const serial = useRef(0);
  const baseId = useId();
  const listboxId = `${baseId}-list`;
  const optionId = (index: number) => `${baseId}-option-${index}`;
  const padding = useRef(new ListPadding()).current;
  const _dropDownList = dropDownList;
  const _height = listBoxHeight(_dropDownList.length, listTileHeight(padding));
  const isExpanded = phase === "open";
  const shown = panel ? filterEntries(panel.entries, searchText) : [];

  // The host's controller shows the initial value only when an entry has that name; only at start.
  const [start] = useState(() => ({ controller, initialValue, entries: dropDownList }));
  useLayoutEffect(() => {
    const { controller: host, initialValue: initial, entries } = start;
    if (host && initial !== undefined && matchesInitial(entries, initial)) host.setText(initial);
  }, [start]);

  useEffect(
    () => () => {
      if (closeTimer.current) clearTimeout(closeTimer.current);
    },
    [],
  );

  // The panel follows the field while the page scrolls, and hides while the field is off screen.
  useLayoutEffect(() => {
    if (!panel) return undefined;
    const place = () => {
      const field = fieldRef.current;
      const element = panelRef.current;
      if (!field || !element) return;
      const rect = field.getBoundingClientRect();
      const outer = panel.height + SEARCH_WIDGET_HEIGHT + 2 * MARGIN_Y;
      const top =
        panel.placement.direction === "down"
          ? rect.bottom
          : rect.top - UP_GAP + panel.placement.shift - outer;
      element.style.top = `${top}px`;
      element.style.left = `${rect.left}px`;
      element.style.width = `${rect.width}px`;
      const onScreen = rect.bottom >= 0 && rect.top <= window.innerHeight;
      element.style.visibility = onScreen ? "" : "hidden";
    };
    place();
    window.addEventListener("scroll", place, { capture: true, passive: true });
    window.addEventListener("resize", place);
    return () => {
      window.removeEventListener("scroll", place, { capture: true });
      window.removeEventListener("resize", place);
    };
  }, [panel]);

  const showOverlay = (firstActive: number) => {
    const field = fieldRef.current;
    if (!field) return;
    if (closeTimer.current) {
      clearTimeout(closeTimer.current);
      closeTimer.current = null;
    }
    const rect = field.getBoundingClientRect();
    const panelHeight = _height + SEARCH_WIDGET_HEIGHT;
    serial.current += 1;
    setPanel({
      entries: [..._dropDownList],
      height: _height,
      placement: panelPlacement(rect, window.innerHeight, safeAreaTop(), panelHeight),
      // Inside a modal dialog the panel must live in the dialog, or the dialog makes it inert.
      container: field.closest("dialog") ?? document.body,
      mainText: selectedTextController.text,
      serial: serial.current,
    });
    setSearchText("");
    setActiveIndex(Math.min(firstActive, _dropDownList.length - 1));
    setPhase("open");
  };

  const hideOverlay = (focusField = false) => {
    if (phase !== "open") return;
    setPhase("closing");
    setActiveIndex(-1);
    // The search box gives up focus at once, which also lowers the on-screen keyboard.
    if (focusField || document.activeElement === searchRef.current) {
      fieldRef.current?.focus({ preventScroll: true });
    }
    if (closeTimer.current) clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      setPanel(null);
      setPhase("closed");
    }, ANIMATION_MS);
  };

  const choose = (entry: DropDownValueModel) => {
    if (phase !== "open") return;
    selectedTextController.setText(entry.name);
    onValueChanged(entry);
    hideOverlay(true);
  };

  const toggle = (firstActive: number) => {
    if (phase === "open") hideOverlay();
    else if (_dropDownList.length > 0) showOverlay(firstActive);
  };

  const isInside = (target: EventTarget | null) =>
    target instanceof Node &&
    (target === fieldRef.current || (panelRef.current?.contains(target) ?? false));

  const onFocusLeft = (event: ReactFocusEvent) => {
    if (phase === "open" && !isInside(event.relatedTarget)) hideOverlay();
  };

  // Keys shared by the field and the search box while the panel is open.
  const navigate = (event: KeyboardEvent): boolean => {
    const last = shown.length - 1;
    switch (event.key) {
      case "ArrowDown":
        setActiveIndex((index) => Math.min(index + 1, last));
        return true;
      case "ArrowUp":
        if (event.altKey) {
          const entry = shown[activeIndex];
          if (entry) choose(entry);
          else hideOverlay(true);
        } else setActiveIndex((index) => Math.max(index - 1, Math.min(0, last)));
        return true;
      case "Escape":
        hideOverlay(true);
        return true;
      default:
        return false;
    }
  };

  const onFieldKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    let handled = false;
    if (phase !== "open") {
      if (event.key === "ArrowDown" && event.altKey) {
        toggle(-1);
        handled = true;
      } else if (["ArrowDown", "ArrowUp", "Enter", " "].includes(event.key)) {
        const marked = _dropDownList.findIndex((entry) => entry.value === text);
        toggle(Math.max(marked, 0));
        handled = true;
      } else if (event.key === "Home" || event.key === "End") {
        toggle(event.key === "Home" ? 0 : _dropDownList.length - 1);
        handled = true;
      }
    } else if (navigate(event)) {
      handled = true;
    } else if (event.key === "Home" || event.key === "End") {
      setActiveIndex(event.key === "Home" ? 0 : shown.length - 1);
      handled = true;
    } else if (event.key === "Enter" || event.key === " ") {
      const entry = shown[activeIndex];
      if (entry) choose(entry);
      else if (event.key === "Enter") hideOverlay(true);
      handled = true;
    } else if (event.key.length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey) {
      // Typing on the field goes on in the search box.
      setSearchText((current) => current + event.key);
      setActiveIndex(-1);
      searchRef.current?.focus();
      handled = true;
    }
    if (handled) {
      event.preventDefault();
      event.stopPropagation();
    }
  };

  const onSearchKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    let handled = navigate(event);
    if (!handled && event.key === "Enter") {
      const entry = shown[activeIndex];
      if (entry) choose(entry);
      // Submitting the search hands focus back to the field; the panel stays open.
      else fieldRef.current?.focus({ preventScroll: true });
      handled = true;
    }
    if (handled) {
      event.preventDefault();
      event.stopPropagation();
    }
  };

  const keepFocus = (event: ReactMouseEvent) => {
    // Rows, the close icon and the panel's edges must not take focus from the field or search.
    if (event.target !== searchRef.current) event.preventDefault();
  };

  const activeId = isExpanded && activeIndex >= 0 ? optionId(activeIndex) : undefined;
  const closing = phase === "closing";

  return (
    <KeyboardVisibilityBuilder
      builder={() => (
        <>
          <div
            ref={fieldRef}
            role="combobox"
            tabIndex={0}
            aria-labelledby={labelledBy}
            aria-label={labelledBy ? undefined : label}
            aria-haspopup="listbox"
            aria-expanded={isExpanded}
            aria-controls={isExpanded ? listboxId : undefined}
            aria-activedescendant={activeId}
            onClick={() => toggle(-1)}
            onKeyDown={onFieldKeyDown}
            onBlur={onFocusLeft}
            className="flex min-h-12 w-full cursor-pointer items-center gap-2 px-3.5 py-1.5 text-[0.9375rem] text-ink outline-none select-none focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-blue"
          >
            <span className="min-w-0 flex-1">{text}</span>
            <ChevronDown
              aria-hidden="true"
              data-icon="arrow-drop-down"
              size={22}
              className={`shrink-0 text-ink-soft transition-transform duration-150 ${isExpanded ? "rotate-180" : ""}`}
            />
          </div>
          {panel &&
            createPortal(
              <>
                {panel.placement.outsideTapLayer && (
                  <div
                    data-testid="dropdown-outside-tap"
                    aria-hidden="true"
                    className="fixed inset-0 z-[999]"
                    onMouseDown={(event) => event.preventDefault()}
                    onClick={() => hideOverlay()}
                  />
                )}
                {/* biome-ignore lint/a11y/noStaticElementInteractions: it only keeps focus where it is */}
                <div
                  ref={panelRef}
                  data-testid="dropdown-panel"
                  data-direction={panel.placement.direction}
                  data-state={phase}
                  onMouseDown={keepFocus}
                  style={{ padding: `${MARGIN_Y}px ${MARGIN_X}px` }}
                  className={`fixed z-[1000] transition-[clip-path] duration-150 ease-in motion-reduce:transition-none starting:[clip-path:inset(0_0_100%_0)] ${
                    closing
                      ? "pointer-events-none [clip-path:inset(0_0_100%_0)]"
                      : "[clip-path:inset(0_0_0_0)]"
                  }`}
                >
                  <div className="overflow-hidden rounded bg-white shadow-dropdown">
                    <SingleSelection
                      key={panel.serial}
                      dropDownList={panel.entries}
                      onSelected={choose}
                      height={panel.height}
                      mainText={panel.mainText}
                      searchText={searchText}
                      onSearchChanged={(value) => {
                        setSearchText(value);
                        setActiveIndex(-1);
                      }}
                      activeIndex={isExpanded ? activeIndex : -1}
                      searchRef={searchRef}
                      listboxId={listboxId}
                      optionId={optionId}
                      listLabel={{ labelledBy, label }}
                      onSearchKeyDown={onSearchKeyDown}
                      onSearchBlur={onFocusLeft}
                      onSearchCleared={() => {
                        fieldRef.current?.focus({ preventScroll: true });
                        setSearchText("");
                        setActiveIndex(-1);
                      }}
                      padding={padding}
                    />
                  </div>
                </div>
              </>,
              panel.container,
            )}
        </>
      )}
    />
  );
}
