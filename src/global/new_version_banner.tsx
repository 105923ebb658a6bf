import { useNotifier } from "../kit/notifier";
import { AppTextStyle } from "../styles/text_styles";
import { Button } from "../widget/ui/button";
// Shown over any screen, the login screen too: it brings the screens' utilities with it.
import "../styles/screens.css";
import { appVersion } from "./new_version";

/** "Versi baru tersedia" with "Muat ulang", over every screen while a new version waits. */
export function NewVersionBanner() {
  const version = useNotifier(appVersion());
  if (!version.isReady) return null;
  return (
    <section
      aria-label="Versi baru"
      className="pointer-events-none fixed inset-x-0 bottom-0 z-40 flex justify-center p-3"
      style={{ paddingBottom: "calc(env(safe-area-inset-bottom, 0px) + 0.75rem)" }}
    >
      <div className="pointer-events-auto flex max-w-md items-center gap-4 rounded-xl bg-menu-bg py-2 pr-2 pl-4 text-white shadow-panel">
        <p className={AppTextStyle.body.className}>Versi baru tersedia</p>
        <Button
          variant="success"
          size="sm"
          busy={version.isReloading}
          onClick={() => void version.reloadEverywhere()}
        >
          Muat ulang
        </Button>
      </div>
    </section>
  );
}
