import { ArrowLeft, Menu } from "lucide-react";
import type { ReactNode } from "react";
import { appNavigator } from "../kit/navigator";
import { useIsDesktop } from "../responsive";
import { HeaderPicture } from "../widget/header_picture";
import { IconButton } from "../widget/ui/icon_button";

export interface HeaderContentProps {
  /** Opens the main screen's side menu. */
  readonly openMenu: () => void;
  readonly title: string;
  /** A line under the title, such as the year the page shows. */
  readonly subtitle?: ReactNode;
  readonly content: ReactNode;
  /** A back arrow instead of the menu button. */
  readonly showBack: boolean;
}

/** 1.8 standard toolbars. */
export const HEADER_BAND_HEIGHT = 100.8;

/** A whole page: the header band with its title and leading button, the content below. */
export function HeaderContent({
  openMenu,
  title,
  subtitle,
  content,
  showBack,
}: HeaderContentProps) {
  const isDesktop = useIsDesktop();
  let leading: ReactNode = null;
  // On a wide screen the side menu is always shown, so there is no button at all.
  if (!isDesktop) {
    leading = showBack ? (
      <IconButton
        lang="en"
        label="Back"
        icon={<ArrowLeft size={24} />}
        onClick={() => appNavigator().back()}
      />
    ) : (
      <IconButton
        lang="en"
        label="Open navigation menu"
        icon={<Menu size={24} />}
        onClick={openMenu}
      />
    );
  }

  return (
    <div className="flex h-full min-h-0 flex-col">
      <header
        className="relative shrink-0 overflow-hidden bg-brand-navy"
        style={{ minHeight: `calc(${HEADER_BAND_HEIGHT}px + env(safe-area-inset-top, 0px))` }}
      >
        <HeaderPicture className="absolute inset-0 size-full object-cover" />
        <div
          className={`relative flex min-h-14 items-center gap-1 ${leading ? "px-1" : "px-4"}`}
          style={{ marginTop: "env(safe-area-inset-top, 0px)" }}
        >
          {leading}
          <div className="min-w-0 py-1">
            <h1 className="text-lg text-white">{title}</h1>
            {subtitle !== undefined && <p className="text-sm text-white/85">{subtitle}</p>}
          </div>
        </div>
      </header>
      <main className="min-h-0 flex-1 overflow-y-auto">{content}</main>
    </div>
  );
}
