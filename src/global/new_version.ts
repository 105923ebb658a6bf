import { Notifier } from "../kit/notifier";

/** What the tabs of the app tell each other about versions. */
const CHANNEL = "korvel-version";
type VersionMessage = { readonly type: "reload" };

/** How a tab takes up the new version: a waiting service worker is told to take over. */
export type TakeUp = () => void;

/**
 * A new version of the app put on the service while it is open. The service worker keeps the
 * version in use until the user takes the new one up ("Muat ulang", in every tab at once);
 * a tab whose code went missing learns of it from a failed load. A reload waits for a safe
 * moment: what the user typed is stored and no save is on its way.
 */
export class NewVersion extends Notifier {
  private _ready = false;
  private takeUp: TakeUp | null = null;
  private reloading: Promise<void> | null = null;
  /** This tab told the waiting worker to take over, after its own safe moment. */
  private handedOver = false;
  private safeMoment: () => Promise<void> = () => Promise.resolve();
  private updateCheck: () => void = () => undefined;
  private readonly channel: BroadcastChannel | null;

  constructor(private readonly reloadPage: () => void = () => location.reload()) {
    super();
    this.channel = typeof BroadcastChannel === "undefined" ? null : new BroadcastChannel(CHANNEL);
    // Where the channel would hold a process open (Node, in tests), it does not.
    (this.channel as { unref?: () => void } | null)?.unref?.();
    this.channel?.addEventListener("message", (event: MessageEvent<VersionMessage>) => {
      if (event.data?.type === "reload") void this.reloadWhenSafe();
    });
  }

  /** A new version waits to be taken up. */
  get isReady(): boolean {
    return this._ready;
  }

  /** The user asked for the reload and it waits for its safe moment. */
  get isReloading(): boolean {
    return this.reloading !== null;
  }

  /** Asks the service whether a new version is there (the worker's update check). */
  setUpdateCheck(check: () => void): void {
    this.updateCheck = check;
  }

  /** A load of the app's own code failed: most likely a new version replaced it. */
  codeMissing(): void {
    this.updateCheck();
    this.offer();
  }

  /** A new version is there; `takeUp` hands the page over to it (else a plain reload does). */
  offer(takeUp?: TakeUp): void {
    if (takeUp) this.takeUp = takeUp;
    if (this._ready) return;
    this._ready = true;
    this.notify();
  }

  /** What must be done before the page may go: drafts stored, no save under way. */
  setSafeMoment(wait: () => Promise<void>): void {
    this.safeMoment = wait;
  }

  /** "Muat ulang": this tab and every other tab of the app take the new version up. */
  reloadEverywhere(): Promise<void> {
    this.channel?.postMessage({ type: "reload" } satisfies VersionMessage);
    return this.reloadWhenSafe();
  }

  /**
   * Reloads once the safe moment has come. A waiting worker is told to take over instead: the
   * page reloads when it has (see `controllerChanged`), served by the new version.
   */
  reloadWhenSafe(): Promise<void> {
    this.reloading ??= (async () => {
      this.notify();
      await this.safeMoment().catch(() => undefined);
      const takeUp = this.takeUp;
      if (!takeUp) {
        this.reloadPage();
        return;
      }
      this.handedOver = true;
      takeUp();
      // A worker that never takes over (gone meanwhile) must not leave the page waiting.
      setTimeout(() => this.reloadPage(), TAKE_OVER_WAIT_MS);
    })();
    return this.reloading;
  }

  /**
   * The page's service worker changed. Only a new version's worker counts: the first install
   * of a worker also takes the page over, and nothing needs reloading then.
   */
  controllerChanged(): void {
    if (!this._ready) return;
    this.takeUp = null;
    if (this.handedOver) this.reloadPage();
    else void this.reloadWhenSafe();
  }
}

/** How long a told worker may take to take the page over. */
const TAKE_OVER_WAIT_MS = 4000;

let shared: NewVersion | null = null;

/** The run's one record of a new version, made on first use. */
export function appVersion(): NewVersion {
  shared ??= new NewVersion();
  return shared;
}
