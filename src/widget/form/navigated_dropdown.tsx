import { ChevronDown, X } from "lucide-react";
import {
  type KeyboardEvent,
  type FocusEvent as ReactFocusEvent,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useId,
  useState,
} from "react";
import { createPortal } from "react-dom";
import type { TextController } from "../../kit/text_controller";
import {
  type ListPadding,
  MARGIN_X,
  MARGIN_Y,
  SEARCH_WIDGET_HEIGHT,
  usePanelFollow,
} from "./dropdown_placement";
import {
  type DropDownValueModel,
  type DropdownState,
  filterEntries,
  useDropdownState,
} from "./dropdown_state";

// The dropdown's parts live beside it: its state and keys in dropdown_state and dropdown_keys,
// the panel's placement in dropdown_placement. Hosts import them all from here.
export {
  type FieldBox,
  ListPadding,
  listBoxHeight,
  listTileHeight,
  MAX_VISIBLE_ROWS,
  type PanelPlacement,
  panelPlacement,
  SEARCH_WIDGET_HEIGHT,
} from "./dropdown_placement";
export { ANIMATION_MS, DropDownValueModel, filterEntries } from "./dropdown_state";

/** The row text: the medium title style, 16 on 24-pixel lines. */
const ROW_TEXT = "text-base leading-6";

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

function SearchBox({
  searchRef,
  listboxId,
  activeId,
  searchText,
  onSearchChanged,
  onSearchKeyDown,
  onSearchBlur,
  onSearchCleared,
}: Pick<
  SingleSelectionProps,
  | "searchRef"
  | "listboxId"
  | "searchText"
  | "onSearchChanged"
  | "onSearchKeyDown"
  | "onSearchBlur"
  | "onSearchCleared"
> & { readonly activeId: string | undefined }) {
  const [searchFocused, setSearchFocused] = useState(false);
  return (
    // The least height: the search box grows with the reader's text size.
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
  );
}

interface OptionRowProps {
  readonly entry: DropDownValueModel;
  readonly id: string;
  readonly marked: boolean;
  readonly active: boolean;
  readonly padding: ListPadding;
  readonly onPick: () => void;
}

function OptionRow({ entry, id, marked, active, padding, onPick }: OptionRowProps) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keys live on the focused field or search box (aria-activedescendant)
    <div
      id={id}
      role="option"
      tabIndex={-1}
      aria-selected={marked}
      data-active={active || undefined}
      onClick={onPick}
      style={{ paddingTop: padding.top, paddingBottom: padding.bottom }}
      className={`flex w-full cursor-pointer items-center px-2.5 ${ROW_TEXT} ${
        marked ? "bg-row-marked text-black" : "text-ink hover:bg-page"
      } ${active ? "outline-2 -outline-offset-2 outline-brand-blue" : ""}`}
    >
      <span className="block min-w-0">{entry.name}</span>
    </div>
  );
}

/** The panel's content: the search box over the list of entries. */
export function SingleSelection(props: SingleSelectionProps) {
  const { dropDownList, onSelected, height, mainText, searchText, activeIndex } = props;
  const { optionId, listboxId, listLabel, padding } = props;
  const [selectedValue, setSelectedValue] = useState(mainText);
  const newDropDownList = filterEntries(dropDownList, searchText);
  const activeId = activeIndex >= 0 ? optionId(activeIndex) : undefined;

  useEffect(() => {
    if (!activeId) return;
    document.getElementById(activeId)?.scrollIntoView?.({ block: "nearest" });
  }, [activeId]);

  return (
    <>
      <SearchBox {...props} activeId={activeId} />
      <div
        role="listbox"
        id={listboxId}
        aria-labelledby={listLabel.labelledBy}
        aria-label={listLabel.labelledBy ? undefined : listLabel.label}
        style={{ height }}
        className="overflow-y-auto overscroll-contain [scrollbar-width:thin]"
      >
        {newDropDownList.map((entry, index) => (
          <OptionRow
            // biome-ignore lint/suspicious/noArrayIndexKey: values may repeat; the list is fixed while the panel is up
            key={index}
            entry={entry}
            id={optionId(index)}
            marked={entry.value === selectedValue}
            active={index === activeIndex}
            padding={padding}
            onPick={() => {
              setSelectedValue(entry.value);
              onSelected(entry);
            }}
          />
        ))}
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

/** The floating panel over its outside-tap layer, as the dropdown's state has it. */
function DropdownPanel({
  dropdown,
  ids,
  listLabel,
}: {
  readonly dropdown: DropdownState;
  readonly ids: { readonly listboxId: string; readonly optionId: (index: number) => string };
  readonly listLabel: { readonly labelledBy?: string; readonly label?: string };
}) {
  const { panel, phase, refs } = dropdown;
  if (!panel) return null;
  const keepFocus = (event: ReactMouseEvent) => {
    // Rows, the close icon and the panel's edges must not take focus from the field or search.
    if (event.target !== refs.searchRef.current) event.preventDefault();
  };
  return createPortal(
    <>
      {panel.placement.outsideTapLayer && (
        <div
          data-testid="dropdown-outside-tap"
          aria-hidden="true"
          className="fixed inset-0 z-[999]"
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => dropdown.hideOverlay()}
        />
      )}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: it only keeps focus where it is */}
      <div
        ref={refs.panelRef}
        data-testid="dropdown-panel"
        data-direction={panel.placement.direction}
        data-state={phase}
        onMouseDown={keepFocus}
        style={{ padding: `${MARGIN_Y}px ${MARGIN_X}px` }}
        className={`fixed z-[1000] transition-[clip-path] duration-150 ease-in motion-reduce:transition-none starting:[clip-path:inset(0_0_100%_0)] ${
          phase === "closing"
            ? "pointer-events-none [clip-path:inset(0_0_100%_0)]"
            : "[clip-path:inset(0_0_0_0)]"
        }`}
      >
        <div className="overflow-hidden rounded bg-white shadow-dropdown">
          <SingleSelection
            key={panel.serial}
            dropDownList={panel.entries}
            onSelected={dropdown.choose}
            height={panel.height}
            mainText={panel.mainText}
            searchText={dropdown.searchText}
            onSearchChanged={dropdown.search}
            activeIndex={dropdown.isExpanded ? dropdown.activeIndex : -1}
            searchRef={refs.searchRef}
            listboxId={ids.listboxId}
            optionId={ids.optionId}
            listLabel={listLabel}
            onSearchKeyDown={dropdown.onSearchKeyDown}
            onSearchBlur={dropdown.onFocusLeft}
            onSearchCleared={dropdown.clearSearch}
            padding={dropdown.padding}
          />
        </div>
      </div>
    </>,
    panel.container,
  );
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
  const dropdown = useDropdownState({ dropDownList, onValueChanged, initialValue, controller });
  const { text, isExpanded, activeIndex, refs } = dropdown;
  const baseId = useId();
  const listboxId = `${baseId}-list`;
  const optionId = (index: number) => `${baseId}-option-${index}`;
  usePanelFollow(dropdown.panel, refs.fieldRef, refs.panelRef);
  const activeId = isExpanded && activeIndex >= 0 ? optionId(activeIndex) : undefined;

  return (
    <KeyboardVisibilityBuilder
      builder={() => (
        <>
          <div
            ref={refs.fieldRef}
            role="combobox"
            tabIndex={0}
            aria-labelledby={labelledBy}
            aria-label={labelledBy ? undefined : label}
            aria-haspopup="listbox"
            aria-expanded={isExpanded}
            aria-controls={isExpanded ? listboxId : undefined}
            aria-activedescendant={activeId}
            onClick={() => dropdown.toggle(-1)}
            onKeyDown={dropdown.onFieldKeyDown}
            onBlur={dropdown.onFocusLeft}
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
          <DropdownPanel
            dropdown={dropdown}
            ids={{ listboxId, optionId }}
            listLabel={{ labelledBy, label }}
          />
        </>
      )}
    />
  );
}
