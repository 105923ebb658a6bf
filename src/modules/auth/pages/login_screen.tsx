import { createElement, type FormEvent, useEffect, useRef, useState } from "react";
import { FailureText } from "../../../connection/failure_messages";
import { GlobalController } from "../../../global/global_controller";
import { appNavigator, type PageSpec } from "../../../kit/navigator";
import { Notifier, useNotifier } from "../../../kit/notifier";
import { preloadWhenIdle } from "../../../kit/preload";
import { registry } from "../../../kit/registry";
import { TextController } from "../../../kit/text_controller";
import { RouteName } from "../../../route_names";
import { AppTextStyle } from "../../../styles/text_styles";
import { GeneralFormTextfield } from "../../../widget/general_form";
import { HeaderPicture } from "../../../widget/header_picture";
import { showSnackbar } from "../../../widget/snackbar";
import { Button, Spinner } from "../../../widget/ui/button";
import type { LoginController } from "../controller/login_controller";

/** How long the login screen stays when a session was restored. */
export const RESTORED_SESSION_DELAY_MS = 10;

type SignInCode = typeof import("../controller/login_session");

let signInCode: Promise<SignInCode> | null = null;
let loadedSignInCode: SignInCode | null = null;

/**
 * The screen's sign-in code (its controller, data source and the web-service client), apart
 * from what it paints: asked for as soon as the screen has painted, and waited for by a tap
 * that comes before it.
 */
function loadSignInCode(): Promise<SignInCode> {
  signInCode ??= import("../controller/login_session").then(
    (module) => {
      loadedSignInCode = module;
      return module;
    },
    (error: unknown) => {
      signInCode = null;
      throw error;
    },
  );
  return signInCode;
}

/** Stands in for the controller while its code is on the way: nothing is being sent. */
const NO_CONTROLLER = new Notifier();

function makeFields() {
  return { username: new TextController(), password: new TextController() };
}

/** The first screen: user name, password and "Masuk"; moves on by itself when a session exists. */
export function LoginScreen() {
  const session = useNotifier(registry.find(GlobalController));
  const [{ username, password }] = useState(makeFields);
  // The screen's own controller, made once its code is here.
  const made = useRef<LoginController | null>(null);
  const [controller, setController] = useState(() => {
    made.current ??= loadedSignInCode?.makeLoginController() ?? null;
    return made.current;
  });
  // A tap that came before the sign-in code: the progress mark shows until it has been sent.
  const [waitingForCode, setWaitingForCode] = useState(false);
  useNotifier(controller ?? NO_CONTROLLER);
  const isLoading = waitingForCode || (controller?.isLoading ?? false);
  const hasToken = session.token !== null;
  const opened = useRef(false);
  const button = useRef<HTMLButtonElement>(null);
  const wasLoading = useRef(false);

  const takeController = (code: SignInCode): LoginController => {
    made.current ??= code.makeLoginController();
    setController(made.current);
    return made.current;
  };

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    // Asked for once the screen has painted: a tap finds it here.
    if (!made.current) {
      loadSignInCode().then(
        (code) => {
          if (!mounted.current) return;
          made.current ??= code.makeLoginController();
          setController(made.current);
        },
        () => undefined,
      );
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  // While the screen sits idle, the signed-in screens' code and pictures come in, so a
  // sign-in paints the dashboard as soon as its reply is here.
  useEffect(() => {
    const navigator = appNavigator();
    return preloadWhenIdle([() => navigator.prepareNamed(RouteName.mainScreen)]);
  }, []);

  useEffect(() => {
    // However often the screen is rebuilt with a session, the main screen is opened once.
    if (!hasToken || opened.current) return undefined;
    const timer = setTimeout(() => {
      opened.current = true;
      const navigator = appNavigator();
      // This screen stays until the main screen can paint.
      void navigator
        .prepareNamed(RouteName.mainScreenPage)
        .then(() => navigator.replaceNamed(RouteName.mainScreenPage));
    }, RESTORED_SESSION_DELAY_MS);
    return () => clearTimeout(timer);
  }, [hasToken]);

  useEffect(() => {
    // The button left the page while sending; give it its focus back when it returns.
    if (wasLoading.current && !isLoading && document.activeElement === document.body) {
      button.current?.focus();
    }
    wasLoading.current = isLoading;
  });

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (made.current) {
      void made.current.login(username.text, password.text);
      return;
    }
    if (waitingForCode) return;
    setWaitingForCode(true);
    loadSignInCode().then(
      (code) => {
        if (!mounted.current) return;
        const ready = takeController(code);
        setWaitingForCode(false);
        void ready.login(username.text, password.text);
      },
      () => {
        if (!mounted.current) return;
        setWaitingForCode(false);
        const offline = typeof navigator !== "undefined" && navigator.onLine === false;
        showSnackbar("Login Gagal", offline ? FailureText.offline : FailureText.connection);
      },
    );
  };

  return (
    <main className="relative h-full overflow-hidden bg-brand-navy">
      <HeaderPicture first className="absolute inset-0 size-full object-cover" />
      <div className="relative flex h-full flex-col overflow-y-auto">
        <div
          className="px-6 pb-8 sm:px-10"
          style={{ paddingTop: "calc(env(safe-area-inset-top, 0px) + 40px)" }}
        >
          <h1 className={`${AppTextStyle.heading1.className} text-white`}>KORVEL</h1>
          <p className="text-[15px] text-white">Velmora</p>
        </div>
        <form
          onSubmit={submit}
          noValidate
          className="mt-auto w-full rounded-t-3xl bg-white px-6 pt-7 pb-[calc(env(safe-area-inset-bottom,0px)+28px)] shadow-sheet sm:mx-auto sm:mb-10 sm:max-w-[440px] sm:rounded-3xl sm:pb-7"
        >
          <GeneralFormTextfield
            label="Username"
            bottomGap={10}
            controller={username}
            autoComplete="username"
          />
          <GeneralFormTextfield
            label="Kata Sandi"
            bottomGap={10}
            isPassword
            controller={password}
            autoComplete="current-password"
          />
          <div className="mt-4 flex h-12 items-center justify-center">
            {isLoading ? (
              <Spinner tone="red" label="Memuat" />
            ) : (
              <Button ref={button} type="submit" variant="success" size="lg" width="full">
                Masuk
              </Button>
            )}
          </div>
        </form>
      </div>
    </main>
  );
}

/** The login screen opened directly, as the first page and after a logout. */
export const loginPage: PageSpec = {
  name: RouteName.loginScreen,
  build: () => createElement(LoginScreen),
};
