import { createElement, type FormEvent, useEffect, useRef, useState } from "react";
import { HttpGetConnect } from "../../../connection/http_getconnect";
import { GlobalController } from "../../../global/global_controller";
import { prepareSealing } from "../../../global/preferences";
import { takeEarlySubmit } from "../../../kit/early_submit";
import { appNavigator, type PageSpec } from "../../../kit/navigator";
import { useNotifier } from "../../../kit/notifier";
import { preloadWhenIdle } from "../../../kit/preload";
import { registry } from "../../../kit/registry";
import { tapSubmitHandlers } from "../../../kit/tap_submit";
import { TextController } from "../../../kit/text_controller";
import { RouteName } from "../../../route_names";
import { AppTextStyle } from "../../../styles/text_styles";
import { GeneralFormTextfield } from "../../../widget/general_form";
import { HeaderPicture } from "../../../widget/header_picture";
import { Button, Spinner } from "../../../widget/ui/button";
import { LoginController } from "../controller/login_controller";
import { AuthDatasourceImpl } from "../data/auth_datasource";

/** How long the login screen stays when a session was restored. */
export const RESTORED_SESSION_DELAY_MS = 10;

function makeScreenState() {
  // The web-service access exists before the first request is built.
  void HttpGetConnect.shared;
  return {
    controller: new LoginController(new AuthDatasourceImpl()),
    username: new TextController(),
    password: new TextController(),
  };
}

/** The first screen: user name, password and "Masuk"; moves on by itself when a session exists. */
export function LoginScreen() {
  const session = useNotifier(registry.find(GlobalController));
  const [{ controller, username, password }] = useState(makeScreenState);
  // A tap on "Masuk" sends as the finger lifts, not after the browser's emulated click.
  const [tap] = useState(tapSubmitHandlers);
  useNotifier(controller);
  const hasToken = session.token !== null;
  const opened = useRef(false);
  const button = useRef<HTMLButtonElement>(null);
  const form = useRef<HTMLFormElement>(null);
  const wasLoading = useRef(false);

  // While the screen sits idle, the signed-in screens' code and pictures come in and the
  // session store's key is made, so a sign-in paints the dashboard as soon as its reply is here.
  useEffect(() => {
    const navigator = appNavigator();
    return preloadWhenIdle([() => navigator.prepareNamed(RouteName.mainScreen), prepareSealing]);
  }, []);

  useEffect(() => {
    // "Masuk" tapped while the screen was still the page's markup: sent now that it can be.
    const early = takeEarlySubmit();
    if (early && early === form.current) early.requestSubmit();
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
    if (wasLoading.current && !controller.isLoading && document.activeElement === document.body) {
      button.current?.focus();
    }
    wasLoading.current = controller.isLoading;
  });

  const submit = (event: FormEvent) => {
    event.preventDefault();
    void controller.login(username.text, password.text);
  };

  return (
    <main className="relative h-full overflow-hidden bg-header-mean">
      <HeaderPicture first className="absolute inset-0 size-full object-cover" />
      <div className="relative flex h-full flex-col overflow-y-auto">
        <div
          className="px-6 pb-8 sm:px-10"
          style={{ paddingTop: "calc(env(safe-area-inset-top, 0px) + 40px)" }}
        >
          <h1 className={`${AppTextStyle.heading1.className} text-white`}>KORVEL</h1>
          <p className="text-[0.9375rem] text-white">Velmora</p>
        </div>
        {/* Painted from the page's markup before the app's code runs: a "dialog" form outside
            a dialog submits nowhere, so a tap on "Masuk" in that moment does not reload the page
            (and lose what was typed); it is sent once the app has taken the form over. */}
        <form
          ref={form}
          method="dialog"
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
            {controller.isLoading ? (
              <Spinner tone="red" label="Memuat" />
            ) : (
              <Button ref={button} type="submit" variant="success" size="lg" width="full" {...tap}>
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
