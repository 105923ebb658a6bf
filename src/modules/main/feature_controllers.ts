import { registry } from "../../kit/registry";
import { IkiController } from "../iki/controller/iki_controller";
import { IkuController } from "../iki/controller/iku_controller";
import { JabatanController } from "../iki/controller/jabatan_controller";
import { RenaksiController } from "../iki/controller/renaksi_controller";
import { installSaveNet } from "../iki/controller/save_net";
import { type FeatureController, holdFeatureControllers } from "./feature_data";

export { startUnsavedWork } from "./unsaved_work_session";

/**
 * Registers the controllers that the report pages share, for the rest of the run. A class
 * already registered (a new sign-in in the same run) keeps its instance and what it holds.
 */
export function registerFeatureControllers(): readonly FeatureController[] {
  // The two report saves keep drafts and wait in the outbox when they find no connection; a
  // refused session ends it wherever it is met.
  const reports = installSaveNet();
  const controllers: FeatureController[] = [
    registry.put(IkiController, new IkiController(reports.iki), { permanent: true }),
    registry.put(IkuController, new IkuController(reports.iku), { permanent: true }),
    registry.put(JabatanController, new JabatanController(reports.jabatan), { permanent: true }),
    registry.put(RenaksiController, new RenaksiController(reports.renaksi), { permanent: true }),
  ];
  holdFeatureControllers(controllers);
  return controllers;
}
