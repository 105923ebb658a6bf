import { prepareUploadClient } from "../../connection/http_overrides";
import { whenIdle } from "../../kit/preload";
import { registry } from "../../kit/registry";
import { IkiController } from "../iki/controller/iki_controller";
import { IkuController } from "../iki/controller/iku_controller";
import { JabatanController } from "../iki/controller/jabatan_controller";
import { ikiKeptCopies, ikuKeptCopies, renaksiKeptCopies } from "../iki/controller/kept_copy";
import { KeptStaffDatasource } from "../iki/controller/kept_staff";
import { RenaksiController } from "../iki/controller/renaksi_controller";
import { installSaveNet } from "../iki/controller/save_net";
import { teamReports } from "../iki/controller/team_reports";
import { type FeatureController, holdFeatureControllers } from "./feature_data";

export { startUnsavedWork } from "./unsaved_work_session";

let made: readonly FeatureController[] | null = null;

/**
 * Registers the controllers that the report pages share, for the rest of the run: once, when
 * their code comes (see report_controllers: while the login screen sits idle, so no sign-in pays
 * for it, or once the reopened app's dashboard has painted). Called again while they are
 * registered (a new sign-in in the same run), it keeps what it made.
 */
export function registerFeatureControllers(): readonly FeatureController[] {
  if (made && registry.isRegistered(IkiController)) return made;
  // The evidence uploads' code comes ahead of the first upload (offline, it might not come then).
  whenIdle(() => void prepareUploadClient().catch(() => undefined));
  // The two report saves keep drafts and wait in the outbox when they find no connection; a
  // refused session ends it wherever it is met.
  const reports = installSaveNet();
  const controllers: FeatureController[] = [
    registry.put(IkiController, new IkiController(reports.iki, ikiKeptCopies()), {
      permanent: true,
    }),
    registry.put(IkuController, new IkuController(reports.iku, ikuKeptCopies()), {
      permanent: true,
    }),
    // The selector's staff lists are kept too: offline, a head still reaches a member's kept report.
    registry.put(
      JabatanController,
      new JabatanController(new KeptStaffDatasource(reports.jabatan)),
      {
        permanent: true,
      },
    ),
    registry.put(RenaksiController, new RenaksiController(reports.renaksi, renaksiKeptCopies()), {
      permanent: true,
    }),
  ];
  // The team's reports (the monitoring table, the heads' due list) go at logout with the rest.
  holdFeatureControllers([...controllers, teamReports()]);
  made = controllers;
  return controllers;
}
