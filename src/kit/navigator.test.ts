/*
 * Drives StackNavigator against a fake browser history and checks that the page stack, the open
 * dialogs and the history cursor stay in step. Each test makes a fresh pair with `setup`, changes
 * the stack through the navigator or moves the cursor through the browser, then compares route
 * names with the cursor. The fake delivers popstate within the call unless told to traverse later,
 * so most tests can assert right after a step. One last test repeats the basic pop on the real
 * `window`.
 */
import { describe, expect, it, vi } from "vitest";
import { nextPaintDone } from "./async_for_tests";
import { type PageSpec, StackNavigator } from "./navigator";

const page = (name: string): PageSpec => ({ name, build: () => name });

/** A browser history with entries, a cursor and popstate after each traversal. */
class FakeBrowser {
  /** Real browsers traverse history in a later task; the fake can too. */
  constructor(private readonly laterTraversal = false) {}

  /**
   * Starts with one unlabelled entry, the page already loaded; the navigator's constructor writes
   * depth 0 into it.
   */
  entries: unknown[] = [null];
  index = 0;
  private listener: ((event: PopStateEvent) => void) | null = null;
  left = false;

  readonly history = {
    state: null as unknown,
    pushState: (data: unknown) => {
      // A push cuts off every entry after the cursor, so a forward cannot reach them any more.
      this.entries = [...this.entries.slice(0, this.index + 1), data];
      this.index++;
    },
    replaceState: (data: unknown) => {
      this.entries[this.index] = data;
    },
    go: (delta: number) => {
      if (this.laterTraversal) setTimeout(() => this.traverse(delta), 0);
      else this.traverse(delta);
    },
  };

  private traverse(delta: number) {
    {
      const target = this.index + delta;
      // Going before the first entry leaves the cursor alone and fires no popstate, so the
      // navigator hears nothing and `left` is the only trace.
      if (target < 0) {
        this.left = true;
        return;
      }
      // A forward past the end stops at the last entry and still fires popstate with that entry's
      // state.
      this.index = Math.min(target, this.entries.length - 1);
      this.listener?.({ state: this.entries[this.index] } as PopStateEvent);
    }
  }

  addEventListener = ((_: string, listener: (event: PopStateEvent) => void) => {
    this.listener = listener;
  }) as Window["addEventListener"];

  /** The system back action: the browser moves and the app hears popstate. */
  pressBack() {
    this.history.go(-1);
  }

  pressForward() {
    this.history.go(1);
  }
}

function setup(named: PageSpec[] = [page("/login"), page("/mainscreen")], laterTraversal = false) {
  const browser = new FakeBrowser(laterTraversal);
  const nav = new StackNavigator(page("/LoginScreen"), browser, () => named);
  // `names` is a function because each change of the stack puts a new array in place; a list read
  // once would go stale.
  return { browser, nav, names: () => nav.routes.map((r) => r.name) };
}

describe("StackNavigator operations", () => {
  it("replaces by named route once; a second replace to the same name does nothing", () => {
    const { nav, names } = setup();
    const listener = vi.fn();
    nav.subscribe(listener);
    nav.replaceNamed("/mainscreen");
    const key = nav.top.key;
    nav.replaceNamed("/mainscreen");
    expect(names()).toEqual(["/mainscreen"]);
    expect(nav.top.key).toBe(key);
    // The second replace returns before the stack is set, so it neither notifies nor takes a new
    // key.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("refuses an unknown route name", () => {
    expect(() => setup().nav.replaceNamed("/nowhere")).toThrow("no route named /nowhere");
  });

  it("readies a named route ahead, never failing, and leaves the stack as it was", async () => {
    const prepare = vi.fn(async () => "siap");
    const broken = vi.fn(() => Promise.reject(new Error("Failed to fetch")));
    // Throws in the call itself instead of returning a rejected promise; both must be caught, so
    // `prepare` has to be called inside the try.
    const throwing = vi.fn((): Promise<unknown> => {
      throw new Error("no code");
    });
    const { nav, names } = setup([
      { ...page("/mainscreen"), prepare },
      { ...page("/broken"), prepare: broken },
      { ...page("/throwing"), prepare: throwing },
      page("/login"),
    ]);
    const listener = vi.fn();
    nav.subscribe(listener);
    for (const name of ["/mainscreen", "/broken", "/throwing", "/login"]) {
      await expect(nav.prepareNamed(name)).resolves.toBeUndefined();
    }
    expect([prepare, broken, throwing].map((fn) => fn.mock.calls.length)).toEqual([1, 1, 1]);
    expect(names()).toEqual(["/LoginScreen"]);
    expect(listener).not.toHaveBeenCalled();
    // The name is looked up outside that try, so an unknown route still rejects.
    await expect(nav.prepareNamed("/nowhere")).rejects.toThrow("no route named /nowhere");
  });

  it.each([
    ["replace", (nav: StackNavigator) => nav.replace(page("/LoginScreen")), ["/LoginScreen"]],
    ["push", (nav: StackNavigator) => nav.push(page("/LoginScreen")), ["/LoginScreen"]],
    [
      "push another",
      (nav: StackNavigator) => nav.push(page("/TablePage")),
      ["/LoginScreen", "/TablePage"],
    ],
    [
      "push by builder, twice",
      (nav: StackNavigator) => {
        nav.pushBuilder(page("/LoginScreen"));
        nav.pushBuilder(page("/LoginScreen"));
      },
      ["/LoginScreen", "/LoginScreen", "/LoginScreen"],
    ],
  ])("%s", (_label, operate, expected) => {
    const { nav, names } = setup();
    operate(nav);
    expect(names()).toEqual(expected);
  });

  it("clears every page and dialog and opens one page", () => {
    const { nav, browser, names } = setup();
    nav.replace(page("/MainScreen"));
    nav.pushBuilder(page("/LaporanIkiPage"));
    const closeDialog = vi.fn();
    nav.openDialog(closeDialog);
    // The page and the dialog above the first page give depth 2, so history steps back by 2 and
    // the cursor lands on 0. The new stack is set before that step, so the popstate with depth 0
    // finds nothing left to pop.
    nav.clearAndOpen(page("/LoginScreen"));
    expect(names()).toEqual(["/LoginScreen"]);
    expect(closeDialog).toHaveBeenCalledOnce();
    expect(browser.index).toBe(0);
    expect(nav.depth).toBe(0);
  });
});

/** Whether `promise` has settled once the next paint and the work queued after it are done. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  await nextPaintDone();
  return done;
}

describe("drawing a page ahead", () => {
  it("draws the named page once it is prepared; the replace by it shows that very route", async () => {
    // The promise runs its executor at once, so `ready` is the real resolver by the time the test
    // calls it.
    let ready = () => {};
    const prepared = new Promise<void>((resolve) => {
      ready = resolve;
    });
    const { nav, names } = setup([{ ...page("/mainscreen"), prepare: () => prepared }]);
    const listener = vi.fn();
    nav.subscribe(listener);
    const staging = nav.stageNamed("/mainscreen");
    // Staging still waits for `prepare`, so no route has been made yet.
    expect(nav.stagedRoute).toBeNull();

    ready();
    await staging;
    const staged = nav.stagedRoute;
    expect(staged?.name).toBe("/mainscreen");
    expect(names()).toEqual(["/LoginScreen"]);
    expect(listener).toHaveBeenCalledTimes(1);
    // Staging the same name again keeps the route already drawn, and with it the key and whatever
    // was rendered under it.
    await nav.stageNamed("/mainscreen");
    expect(nav.stagedRoute).toBe(staged);
    // While the page is out of sight its `shown` stays pending, so work that waits for it does not
    // start.
    expect(await settled(staged?.shown ?? Promise.reject())).toBe(false);

    nav.replaceNamed("/mainscreen");
    expect(nav.routes).toEqual([staged]);
    expect(nav.stagedRoute).toBeNull();
    expect(await settled(staged?.shown ?? Promise.reject())).toBe(true);
    expect(await settled(nav.top.shown)).toBe(true);
  });

  // Each change moves the navigator's counter while `stageNamed` waits. It compares the counter
  // after the wait and gives up when it differs, even for an `unstage` that had nothing to drop.
  it.each([
    ["unstage while it is prepared", (nav: StackNavigator) => nav.unstage()],
    ["a push while it is prepared", (nav: StackNavigator) => nav.push(page("/TablePage"))],
    ["a replace by another page", (nav: StackNavigator) => nav.replace(page("/profil"))],
  ])("draws nothing after %s", async (_label, change) => {
    const { nav } = setup([page("/mainscreen")]);
    const staging = nav.stageNamed("/mainscreen");
    change(nav);
    await staging;
    expect(nav.stagedRoute).toBeNull();
  });

  it.each([
    ["unstage", (nav: StackNavigator) => nav.unstage(), ["/LoginScreen"]],
    ["push", (nav: StackNavigator) => nav.push(page("/TablePage")), ["/LoginScreen", "/TablePage"]],
    ["clear and open", (nav: StackNavigator) => nav.clearAndOpen(page("/login")), ["/login"]],
    ["replace by another page", (nav: StackNavigator) => nav.replace(page("/profil")), ["/profil"]],
  ])("%s drops the page drawn ahead, which is never shown", async (_label, change, expected) => {
    const { nav, names } = setup([page("/mainscreen")]);
    await nav.stageNamed("/mainscreen");
    const staged = nav.stagedRoute;
    change(nav);
    expect(nav.stagedRoute).toBeNull();
    expect(names()).toEqual(expected);
    // Only a replace by the same name resolves `shown`; a dropped route's promise stays pending.
    expect(await settled(staged?.shown ?? Promise.reject())).toBe(false);
    // A later replace by its name makes the page anew.
    nav.replaceNamed("/mainscreen");
    expect(nav.top.key).not.toBe(staged?.key);
  });

  it("draws nothing for an unknown name or the page already on top, and never fails", async () => {
    const prepare = vi.fn(() => Promise.reject(new Error("Failed to fetch")));
    const { nav } = setup([{ ...page("/mainscreen"), prepare }]);
    // Unlike `prepareNamed`, staging returns quietly when the name is unknown.
    await expect(nav.stageNamed("/nowhere")).resolves.toBeUndefined();
    expect(nav.stagedRoute).toBeNull();
    // A page whose code failed to load is drawn all the same: its own loading takes over.
    await expect(nav.stageNamed("/mainscreen")).resolves.toBeUndefined();
    expect(nav.stagedRoute?.name).toBe("/mainscreen");
    nav.replaceNamed("/mainscreen");
    await nav.stageNamed("/mainscreen");
    expect(nav.stagedRoute).toBeNull();
  });
});

describe("the system back action", () => {
  it("pops the top page", () => {
    const { nav, browser, names } = setup();
    nav.replace(page("/MainScreen"));
    nav.push(page("/TablePage"));
    // The replace added no entry and the push added one, so the cursor goes from 1 to 0, and depth
    // 0 leaves one page to pop.
    browser.pressBack();
    expect(names()).toEqual(["/MainScreen"]);
  });

  it("closes the top dialog before any page", () => {
    const { nav, browser, names } = setup();
    nav.push(page("/TablePage"));
    const closeDialog = vi.fn();
    nav.openDialog(closeDialog);
    // The page owns depth 1 and the dialog depth 2. Back arrives at an entry marked 1, so just one
    // thing is popped, and dialogs go before pages.
    browser.pressBack();
    expect(closeDialog).toHaveBeenCalledOnce();
    expect(names()).toEqual(["/LoginScreen", "/TablePage"]);
    browser.pressBack();
    expect(names()).toEqual(["/LoginScreen"]);
  });

  it("a dialog that closes itself gives its history entry back", async () => {
    const { nav, browser, names } = setup();
    nav.push(page("/TablePage"));
    const closeDialog = vi.fn();
    const dismissed = nav.openDialog(closeDialog);
    dismissed();
    // The history step is queued as a microtask when the dialog closes; this wait lets it run. Its
    // popstate carries depth 1, which the stack already has, so the page stays.
    await Promise.resolve();
    expect(browser.index).toBe(1);
    expect(closeDialog).not.toHaveBeenCalled();
    browser.pressBack();
    expect(names()).toEqual(["/LoginScreen"]);
  });

  it("a back past the first page leaves the app and the stack as it was", () => {
    const { nav, browser, names } = setup();
    nav.replace(page("/MainScreen"));
    browser.pressBack();
    expect(browser.left).toBe(true);
    expect(names()).toEqual(["/MainScreen"]);
    // At depth 0 `back` returns without touching the stack or the history.
    nav.back();
    expect(names()).toEqual(["/MainScreen"]);
  });

  it("after a logout the old pages cannot be reached with forward or back", () => {
    const { nav, browser, names } = setup();
    nav.replace(page("/MainScreen"));
    nav.push(page("/TablePage"));
    nav.clearAndOpen(page("/LoginScreen"));
    // The old page's entry, marked depth 1, is still ahead of the cursor. Arriving there with a
    // stack of depth 0 shows no page; the entry is relabelled 0 instead.
    browser.pressForward();
    expect(names()).toEqual(["/LoginScreen"]);
    browser.pressBack();
    expect(names()).toEqual(["/LoginScreen"]);
  });

  it("the header's back closes the top page and keeps history in step", () => {
    const { nav, browser, names } = setup();
    nav.push(page("/TablePage"));
    nav.push(page("/Other"));
    nav.back();
    expect(names()).toEqual(["/LoginScreen", "/TablePage"]);
    // `back` pops the page first and then steps history, so the popstate it causes finds depth 1
    // on both sides and pops no second page.
    expect(browser.index).toBe(1);
    browser.pressBack();
    expect(names()).toEqual(["/LoginScreen"]);
  });

  it("a dialog closed and opened again in one task keeps one entry and stays open", async () => {
    const { nav, browser } = setup(undefined, true);
    const first = nav.openDialog(vi.fn());
    // Closing counts one entry as waiting to be given back. The open below takes that entry over
    // before the microtask runs, so nothing is pushed and no step back is made: the two entries
    // are the first page's and the dialog's.
    first();
    const closeSecond = vi.fn();
    nav.openDialog(closeSecond);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(browser.entries).toHaveLength(2);
    expect(browser.index).toBe(1);
    expect(nav.dialogCount).toBe(1);
    expect(closeSecond).not.toHaveBeenCalled();
    browser.pressBack();
    // Traversal runs from a timer in this mode, so the close is seen only after a wait.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(closeSecond).toHaveBeenCalledOnce();
    expect(browser.index).toBe(0);
  });
});

describe("in a real browser history", () => {
  it("pops the top page on popstate", async () => {
    const nav = new StackNavigator(page("/MainScreen"), window);
    nav.push(page("/TablePage"));
    // This listener is added after the navigator's own, so by the time the promise resolves the
    // stack has been reconciled.
    const popped = new Promise((resolve) =>
      window.addEventListener("popstate", resolve, { once: true }),
    );
    window.history.back();
    await popped;
    expect(nav.routes.map((r) => r.name)).toEqual(["/MainScreen"]);
    // Takes the navigator's listener off the shared `window`, so later popstates no longer reach
    // it.
    nav.dispose(window);
  });
});
