import {
  type Dispatch,
  type KeyboardEvent,
  type FocusEvent as ReactFocusEvent,
  type RefObject,
  type SetStateAction,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { JsonObject } from "../../kit/json_read";
import { TextController, useTextController } from "../../kit/text_controller";
import {
  fieldKey,
  type KeyAction,
  type KeyPress,
  type KeyView,
  searchKey,
  stepIndex,
} from "./dropdown_keys";
import {
  ListPadding,
  listBoxHeight,
  listTileHeight,
  type PanelPlacement,
  panelPlacement,
  SEARCH_WIDGET_HEIGHT,
  safeAreaTop,
} from "./dropdown_placement";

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

export const ANIMATION_MS = 150;

/** The entries shown for a search text: names containing it in any letter case, host order. */
export function filterEntries(
  entries: readonly DropDownValueModel[],
  searchText: string,
): readonly DropDownValueModel[] {
  if (searchText === "") return entries;
  const needle = searchText.toLowerCase();
  return entries.filter((entry) => entry.name.toLowerCase().includes(needle));
}

/** Whether some entry carries the initial value as its name, spaces at the ends aside. */
export function matchesInitial(
  entries: readonly DropDownValueModel[],
  initial: string | undefined,
): initial is string {
  if (initial === undefined) return false;
  const wanted = initial.trim();
  return entries.some((entry) => entry.name.trim() === wanted);
}

export type Phase = "closed" | "open" | "closing";

/** What the panel holds while it is up: taken when it opens, kept until it is opened again. */
export interface PanelState {
  readonly entries: readonly DropDownValueModel[];
  readonly height: number;
  readonly placement: PanelPlacement;
  readonly container: Element;
  readonly mainText: string;
  /** Tells a new opening's SingleSelection from the last one's. */
  readonly serial: number;
}

export interface DropdownStateOptions {
  readonly dropDownList: readonly DropDownValueModel[];
  readonly onValueChanged: (value: DropDownValueModel) => void;
  readonly initialValue?: string;
  readonly controller?: TextController;
}

/** The host's controller shows the initial value only when an entry has that name; only at start. */
function useInitialText(options: DropdownStateOptions) {
  const [start] = useState(() => ({ ...options }));
  useLayoutEffect(() => {
    const { controller: host, initialValue: initial, dropDownList: entries } = start;
    if (host && matchesInitial(entries, initial)) host.setText(initial);
  }, [start]);
}

interface PanelRefs {
  readonly fieldRef: RefObject<HTMLDivElement | null>;
  readonly panelRef: RefObject<HTMLDivElement | null>;
  readonly searchRef: RefObject<HTMLInputElement | null>;
}

/** One pending timer, given up when the field leaves the screen. */
function useTimer() {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return {
    cancel,
    start: (run: () => void, ms: number) => {
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        run();
      }, ms);
    },
  };
}

/** What an opening panel holds: the entries of the moment, their list's height and its place. */
function openedPanel(
  field: HTMLElement,
  entries: readonly DropDownValueModel[],
  padding: ListPadding,
  mainText: string,
  serial: number,
): PanelState {
  const height = listBoxHeight(entries.length, listTileHeight(padding));
  const rect = field.getBoundingClientRect();
  const panelHeight = height + SEARCH_WIDGET_HEIGHT;
  return {
    entries: [...entries],
    height,
    placement: panelPlacement(rect, window.innerHeight, safeAreaTop(), panelHeight),
    // Inside a modal dialog the panel must live in the dialog, or the dialog makes it inert.
    container: field.closest("dialog") ?? document.body,
    mainText,
    serial,
  };
}

/** The panel's life: opening it on the entries of the moment, and rolling it up again. */
function usePanel(
  dropDownList: readonly DropDownValueModel[],
  selectedTextController: TextController,
  { fieldRef, searchRef }: PanelRefs,
) {
  const [phase, setPhase] = useState<Phase>("closed");
  const [panel, setPanel] = useState<PanelState | null>(null);
  const [searchText, setSearchText] = useState("");
  const [activeIndex, setActiveIndex] = useState(-1);
  const closeTimer = useTimer();
  const serial = useRef(0);
  const padding = useRef(new ListPadding()).current;

  const focusField = () => fieldRef.current?.focus({ preventScroll: true });

  const showOverlay = (firstActive: number) => {
    const field = fieldRef.current;
    if (!field) return;
    closeTimer.cancel();
    serial.current += 1;
    setPanel(
      openedPanel(field, dropDownList, padding, selectedTextController.text, serial.current),
    );
    setSearchText("");
    setActiveIndex(Math.min(firstActive, dropDownList.length - 1));
    setPhase("open");
  };

  const hideOverlay = (withFocus = false) => {
    if (phase !== "open") return;
    setPhase("closing");
    setActiveIndex(-1);
    // The search box gives up focus at once, which also lowers the on-screen keyboard.
    if (withFocus || document.activeElement === searchRef.current) focusField();
    closeTimer.start(() => {
      setPanel(null);
      setPhase("closed");
    }, ANIMATION_MS);
  };

  const search = (value: string) => {
    setSearchText(value);
    setActiveIndex(-1);
  };

  return {
    phase,
    panel,
    padding,
    searchText,
    activeIndex,
    setSearchText,
    setActiveIndex,
    showOverlay,
    hideOverlay,
    focusField,
    search,
  };
}

/** What a key's action works on. */
interface KeyTarget {
  readonly shown: readonly DropDownValueModel[];
  readonly searchRef: RefObject<HTMLInputElement | null>;
  readonly toggle: (firstActive: number) => void;
  readonly choose: (entry: DropDownValueModel) => void;
  readonly hideOverlay: (withFocus?: boolean) => void;
  readonly focusField: () => void;
  readonly setActiveIndex: Dispatch<SetStateAction<number>>;
  readonly setSearchText: Dispatch<SetStateAction<string>>;
}

/** Carries out what a key asked for. */
function runKey(action: KeyAction, target: KeyTarget): void {
  const { shown, setActiveIndex } = target;
  switch (action.kind) {
    case "open":
      target.toggle(action.active);
      break;
    case "step":
      setActiveIndex((index) => stepIndex(index, action.by, shown.length));
      break;
    case "moveTo":
      setActiveIndex(action.index);
      break;
    case "choose": {
      const entry = shown[action.index];
      if (entry) target.choose(entry);
      break;
    }
    case "close":
      target.hideOverlay(true);
      break;
    case "focusField":
      target.focusField();
      break;
    case "type":
      target.setSearchText((current) => current + action.text);
      setActiveIndex(-1);
      target.searchRef.current?.focus();
      break;
    case "none":
      break;
  }
}

/**
 * The dropdown's state: the shown text, whether the panel is up and what it holds, the search
 * text and the entry keyboard navigation stands on; and the ways they change.
 */
export function useDropdownState(options: DropdownStateOptions) {
  const { dropDownList, onValueChanged, initialValue, controller } = options;
  const [own] = useState(
    () => new TextController(matchesInitial(dropDownList, initialValue) ? initialValue : ""),
  );
  const selectedTextController = controller ?? own;
  const [text] = useTextController(selectedTextController);
  const fieldRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const refs = { fieldRef, panelRef, searchRef };
  const state = usePanel(dropDownList, selectedTextController, refs);
  const { phase, panel, activeIndex, hideOverlay } = state;
  const shown = panel ? filterEntries(panel.entries, state.searchText) : [];
  useInitialText(options);

  const choose = (entry: DropDownValueModel) => {
    if (phase !== "open") return;
    selectedTextController.setText(entry.name);
    onValueChanged(entry);
    hideOverlay(true);
  };

  const toggle = (firstActive: number) => {
    if (phase === "open") hideOverlay();
    else if (dropDownList.length > 0) state.showOverlay(firstActive);
  };

  const apply = (action: KeyAction) =>
    runKey(action, { ...state, shown, toggle, choose, searchRef });

  const keyHandler =
    (read: (press: KeyPress, view: KeyView) => KeyAction | null) => (event: KeyboardEvent) => {
      const view: KeyView = {
        open: phase === "open",
        values: dropDownList.map((entry) => entry.value),
        text,
        shownCount: shown.length,
        activeIndex,
      };
      const action = read(event, view);
      if (!action) return;
      apply(action);
      event.preventDefault();
      event.stopPropagation();
    };

  const isInside = (target: EventTarget | null) =>
    target instanceof Node &&
    (target === fieldRef.current || (panelRef.current?.contains(target) ?? false));

  return {
    text,
    phase,
    isExpanded: phase === "open",
    panel,
    searchText: state.searchText,
    activeIndex,
    padding: state.padding,
    refs,
    toggle,
    choose,
    search: state.search,
    hideOverlay,
    clearSearch: () => {
      state.focusField();
      state.search("");
    },
    onFieldKeyDown: keyHandler(fieldKey),
    onSearchKeyDown: keyHandler(searchKey),
    onFocusLeft: (event: ReactFocusEvent) => {
      if (phase === "open" && !isInside(event.relatedTarget)) hideOverlay();
    },
  };
}

export type DropdownState = ReturnType<typeof useDropdownState>;
