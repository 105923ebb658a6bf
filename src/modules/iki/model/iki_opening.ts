import type { QuarterNumber } from "./reporting_period";
import type { RequestDataStaff } from "./request_data_staff";

/** Where the IKI report opens when another screen sends the user there. */
export interface IkiOpening {
  /** Whose report: a unit the user may read; the user's own first selection when absent. */
  readonly unit?: RequestDataStaff;
  /** An indicator (by `ikiRecordId`) whose editor opens at a quarter once the report is shown. */
  readonly editor?: { readonly recordId: string; readonly quarter: QuarterNumber };
}
