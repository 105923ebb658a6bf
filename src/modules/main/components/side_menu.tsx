import { asset } from "../../../widget/asset";
import { showSnackbar } from "../../../widget/snackbar";
import { FOCUS_RING_ON_DARK, Spinner } from "../../../widget/ui/button";
import { MAIN_VIEWS } from "../main_views";
import { useLogout } from "./logout_confirm";

export interface DrawerListTileProps {
  readonly title: string;
  readonly iconAsset: string;
  /** None: the row is shown but does nothing. */
  readonly onTap: (() => void) | null;
  readonly selected?: boolean;
  /** Its action is under way: a progress mark, and a tap does nothing more. */
  readonly busy?: boolean;
}

const ROW =
  "relative flex min-h-12 w-full items-center px-4 py-1.5 text-left text-[0.875rem] leading-snug text-white/54";

/** One menu row: a small icon, then the title, both white at 54 %. */
export function DrawerListTile({
  title,
  iconAsset,
  onTap,
  selected = false,
  busy = false,
}: DrawerListTileProps) {
  const content = (
    <>
      <span className="flex w-10 shrink-0 items-center">
        <img
          src={asset(iconAsset)}
          alt=""
          width={16}
          height={16}
          className="size-4 opacity-54 brightness-0 invert"
        />
      </span>
      <span className="min-w-0">{title}</span>
      {busy && (
        <span className="ml-auto flex shrink-0 text-white/80">
          <Spinner />
        </span>
      )}
    </>
  );
  if (!onTap) return <div className={ROW}>{content}</div>;
  return (
    <button
      type="button"
      onClick={busy ? undefined : onTap}
      aria-current={selected ? "page" : undefined}
      aria-busy={busy || undefined}
      className={`${ROW} hover:bg-black/15 ${FOCUS_RING_ON_DARK}`}
    >
      {selected && (
        <span
          aria-hidden="true"
          className="absolute inset-y-2 left-0 w-1 rounded-r bg-brand-green"
        />
      )}
      {content}
    </button>
  );
}

const RPJMD_ICON = "assets/icons/menu_task.svg";
const LOGOUT_ICON = "assets/icons/menu_setting.svg";

/** Every icon the menu shows, so they can be loaded before it first paints. */
export const MENU_ICONS: readonly string[] = [
  ...Object.values(MAIN_VIEWS).map((view) => `assets/icons/${view.icon}`),
  RPJMD_ICON,
  LOGOUT_ICON,
];

export interface SideMenuProps {
  readonly onSelect: (name: string) => void;
  /** The view shown now, marked in the list. */
  readonly current?: string;
}

/** The side menu: the views of the main screen, "RPJMD" (not there yet: it says so), then "Logout". */
export function SideMenu({ onSelect, current }: SideMenuProps) {
  // Unsaved work on the device is named before it is deleted.
  const logout = useLogout();
  return (
    <nav aria-label="Menu" className="h-full overflow-y-auto bg-menu-bg">
      <div className="h-[100.8px]" />
      <ul>
        {Object.values(MAIN_VIEWS).map((view) => (
          <li key={view.name}>
            <DrawerListTile
              title={view.title}
              iconAsset={`assets/icons/${view.icon}`}
              onTap={() => onSelect(view.name)}
              selected={view.name === current}
            />
          </li>
        ))}
        <li>
          <DrawerListTile
            title="RPJMD"
            iconAsset={RPJMD_ICON}
            onTap={() => showSnackbar("RPJMD", "Belum tersedia")}
          />
        </li>
        <li>
          <DrawerListTile
            title="Logout"
            iconAsset={LOGOUT_ICON}
            onTap={logout.start}
            busy={logout.busy}
          />
        </li>
      </ul>
      {logout.dialog}
    </nav>
  );
}
