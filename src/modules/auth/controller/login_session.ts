import { HttpGetConnect } from "../../../connection/http_getconnect";
import { AuthDatasourceImpl } from "../data/auth_datasource";
import { LoginController } from "./login_controller";

/**
 * A login screen's own controller over its own data source. Loaded apart from the screen: the
 * screen paints before this code, and the web-service access under it, have arrived.
 */
export function makeLoginController(): LoginController {
  // The web-service access exists before the first request is built.
  void HttpGetConnect.shared;
  return new LoginController(new AuthDatasourceImpl());
}
