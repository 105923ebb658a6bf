import { GlobalController } from "../../../global/global_controller";
import { appNavigator } from "../../../kit/navigator";
import { Notifier } from "../../../kit/notifier";
import { afterNextPaint } from "../../../kit/preload";
import { registry } from "../../../kit/registry";
import { RouteName } from "../../../route_names";
import { dismissSnackbars, showSnackbar } from "../../../widget/snackbar";
import type { IAuthDatasource } from "../data/auth_datasource";
import type { LoginResponse } from "../model/login";

export interface ILoginController {
  readonly isLoading: boolean;
  readonly loginResponse: LoginResponse | null;
  login(username: string, password: string): Promise<void>;
}

/** The sign-in state of the login screen. */
export class LoginController extends Notifier implements ILoginController {
  isLoading = false;
  loginResponse: LoginResponse | null = null;
  private readonly session: GlobalController;

  constructor(private readonly datasource: IAuthDatasource) {
    super();
    this.session = registry.find(GlobalController);
  }

  async login(username: string, password: string): Promise<void> {
    // The button is gone while sending; this also stops a second send from the Enter key.
    if (this.isLoading) return;
    this.isLoading = true;
    this.notify();
    const reply = this.datasource.login(username, password);
    // Drawn out of sight while the reply is on its way (once the progress mark has painted), the
    // main screen shows with the reply without a render or layout of its own.
    afterNextPaint(() => {
      if (this.isLoading) void appNavigator().stageNamed(RouteName.mainScreen);
    });
    const outcome = await reply;
    const signedIn = outcome.resolve(
      (message) => {
        showSnackbar("Login Gagal", message);
        return null;
      },
      (response) => {
        this.loginResponse = response;
        // Not waited for: the session is in memory at once, the store follows.
        this.session.setToken(response.data?.token ?? null).catch(() => undefined);
        this.session.setLoginData(response).catch(() => undefined);
        return response;
      },
    );
    if (signedIn) {
      // Usually loaded while the screen sat idle; else the progress mark stays until it is.
      await appNavigator().prepareNamed(RouteName.mainScreen);
      // A failed try's "Login Gagal" does not hold over the main screen.
      dismissSnackbars();
      appNavigator().replaceNamed(RouteName.mainScreen);
    } else {
      // The main screen drawn for this try is not shown.
      appNavigator().unstage();
    }
    this.isLoading = false;
    this.notify();
  }
}
