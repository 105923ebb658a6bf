import { asset } from "../../../widget/asset";
import { logout } from "../logout";

export interface DrawerListTileProps {
  readonly title: string;
  readonly iconAsset: string;
  /** None: the row is shown but does nothing. */
  readonly onTap: (() => void) | null;
  readonly selected?: boolean;
}

const ROW =
  "relative flex min-h-12 w-full items-center px-4 py-1.5 text-left text-[14px] leading-snug text-white/54";

/** One menu row: a small icon, then the title, both white at 54 %. */
export function DrawerListTile({ title, iconAsset, onTap, selected = false }: DrawerListTileProps) {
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
    </>
  );
  if (!onTap) return <div className={ROW}>{content}</div>;
  return (
    <button
      type="button"
      onClick={onTap}
      aria-current={selected ? "page" : undefined}
      className={`${ROW} hover:bg-black/15 focus-visible:outline-2 focus-visible:outline-offset-[-2px] focus-visible:outline-white`}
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

interface Entry {
  readonly title: string;
  readonly icon: string;
  /** The view it selects; null for an entry without an action. */
  readonly view: string | null;
}

const ENTRIES: readonly Entry[] = [
  { title: "Dashboard", icon: "menu_dashbord.svg", view: "dashboard" },
  { title: "Monitoring Capaian", icon: "menu_tran.svg", view: "monitoring capaian" },
  { title: "Profil", icon: "menu_profile.svg", view: "profile" },
  { title: "IKI | Perjakin | Lapkin", icon: "menu_doc.svg", view: "iki" },
  { title: "IKU", icon: "menu_store.svg", view: "iku" },
  { title: "RENAKSI", icon: "menu_notification.svg", view: "renaksi" },
  { title: "RPJMD", icon: "menu_task.svg", view: null },
];

const LOGOUT_ICON = "assets/icons/menu_setting.svg";

/** Every icon the menu shows, so they can be loaded before it first paints. */
export const MENU_ICONS: readonly string[] = [
  ...ENTRIES.map((entry) => `assets/icons/${entry.icon}`),
  LOGOUT_ICON,
];

export interface SideMenuProps {
  readonly onSelect: (name: string) => void;
  /** The view shown now, marked in the list. */
  readonly current?: string;
}

/** The side menu: the views of the main screen, then "Logout". */
export function SideMenu({ onSelect, current }: SideMenuProps) {
  return (
    <nav aria-label="Menu" className="h-full overflow-y-auto bg-menu-bg">
      <div className="h-[100.8px]" />
      <ul>
        {ENTRIES.map((entry) => {
          const view = entry.view;
          return (
            <li key={entry.title}>
              <DrawerListTile
                title={entry.title}
                iconAsset={`assets/icons/${entry.icon}`}
                onTap={view === null ? null : () => onSelect(view)}
                selected={view !== null && view === current}
              />
            </li>
          );
        })}
        <li>
          <DrawerListTile title="Logout" iconAsset={LOGOUT_ICON} onTap={logout} />
        </li>
      </ul>
    </nav>
  );
}
