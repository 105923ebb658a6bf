import { useEffect, useState } from "react";
import { useNotifier } from "../kit/notifier";
import { AppTextStyle } from "../styles/text_styles";
import { Button } from "../widget/ui/button";
import { appVersion } from "./new_version";

type Banner = typeof import("./new_version_banner")["NewVersionBanner"];

/**
 * The new-version banner over every screen, its code loaded only once a new version waits (the
 * worker still serves the version in use, so it comes). Until then, and if it cannot come,
 * nothing shows here: a page whose code is gone says it in its own place.
 */
export function NewVersionNotice() {
  const version = useNotifier(appVersion());
  const [Shown, setShown] = useState<Banner | null>(null);
  const ready = version.isReady;
  useEffect(() => {
    if (!ready || Shown) return;
    import("./new_version_banner").then(
      (module) => setShown(() => module.NewVersionBanner),
      () => undefined,
    );
  }, [ready, Shown]);
  return Shown ? <Shown /> : null;
}

/** Marks when this tab last reloaded for missing code, so a file missing for good cannot loop. */
const RELOADED_KEY = "korvel-reloaded-for-code";
const RELOAD_GAP_MS = 60_000;

function reloadedLately(now: number): boolean {
  try {
    const last = Number(sessionStorage.getItem(RELOADED_KEY));
    return Number.isFinite(last) && now - last < RELOAD_GAP_MS;
  } catch {
    return false;
  }
}

function noteReload(now: number): void {
  try {
    sessionStorage.setItem(RELOADED_KEY, String(now));
  } catch {
    // Without session storage the reload still happens; only the loop guard is gone.
  }
}

/**
 * In place of a page whose code could not be loaded: the version it belongs to is gone from the
 * service. The app reloads itself at a safe moment (what was typed is kept); offline it waits
 * for the connection. A second failure soon after a reload leaves the choice to the user.
 */
export function PageLoadFailed() {
  const version = useNotifier(appVersion());
  useEffect(() => {
    version.codeMissing();
    const reload = () => {
      const now = Date.now();
      if (reloadedLately(now)) return;
      noteReload(now);
      void version.reloadWhenSafe();
    };
    if (navigator.onLine) {
      reload();
      return undefined;
    }
    window.addEventListener("online", reload, { once: true });
    return () => window.removeEventListener("online", reload);
  }, [version]);
  const offline = typeof navigator !== "undefined" && !navigator.onLine;
  return (
    <div className="flex h-full min-h-[340px] flex-col items-center justify-center gap-4 px-6 text-center">
      <h2 className={`${AppTextStyle.heading3.className} text-ink`}>Versi baru tersedia</h2>
      <p className={`${AppTextStyle.body.className} text-ink-soft`}>
        {offline
          ? "Halaman ini belum ada di perangkat. Aplikasi dimuat ulang begitu koneksi kembali."
          : "Halaman ini butuh versi baru aplikasi. Isian yang belum disimpan tetap tersimpan di perangkat."}
      </p>
      <Button busy={version.isReloading} onClick={() => void version.reloadWhenSafe()}>
        Muat ulang
      </Button>
    </div>
  );
}
