import { useEffect, useState } from "react";
import { HeaderContent } from "../../../global/header_content";
import { BodyBuilder, prepareBodyBuilder } from "../../../global/pages/body_builder";
import { EmptyView } from "../../../global/pages/empty";
import { OutboxLine } from "../../../global/work/outbox_line";
import { useSlot } from "../../../kit/fetch_slot";
import { useNotifier } from "../../../kit/notifier";
import { registry } from "../../../kit/registry";
import { DialogHost } from "../../../widget/dialog_host";
import { RenaksiController } from "../controller/renaksi_controller";
import { DraftKind } from "../controller/report_drafts";
import type { RenaksiResponseData, Sasaran } from "../model/renaksi_response";
import type { RequestDataStaff } from "../model/request_data_staff";
import {
  firstSelectionAhead,
  firstSettledRequest,
  JabatanDropdownView,
  prepareJabatanDropdownView,
} from "../widget/jabatan_dropdown";
import { useSettledRequest } from "../widget/settled_request";
import { DraftRestoreNotice } from "./draft_marks";
import { KeptCopyLine, PullToRefresh, useRefetchOnReconnect } from "./kept_copy_line";
import { goalShares, reportKey, useShownCount } from "./progressive_report";
import { SasaranRenaksiWidget } from "./renaksi/renaksi_sasaran_widget";

export interface LaporanRenaksiPageProps {
  readonly openMenu: () => void;
  readonly showBack: boolean;
}

/** Indicators drawn in a report's first paint; a long report's others follow right after. */
export const FIRST_PAINT_INDICATORS = 5;

/** The goals with their indicators and plans; a long report's first indicators paint first. */
function ReportContent({ report }: { readonly report: RenaksiResponseData }) {
  const goals = report.sasaran ?? [];
  const cardsOf = (sasaran: Sasaran) => sasaran.indikator_sasaran?.length ?? 0;
  const total = goals.reduce((sum, sasaran) => sum + cardsOf(sasaran), 0);
  const shown = useShownCount(total, FIRST_PAINT_INDICATORS);
  return (
    <div className="flex flex-col gap-6 bg-white px-3 py-4 sm:px-6">
      {goalShares(goals, cardsOf, shown).map((share) => (
        <SasaranRenaksiWidget
          key={share.index}
          sasaran={share.goal}
          shownIndicators={share.shown}
        />
      ))}
    </div>
  );
}

/** Follows the report's fetch alone; a save is followed by its own plan's views. */
function ReportSection({ controller }: { readonly controller: RenaksiController }) {
  const { status, value: report } = useSlot(controller.laporanRenaksiSlot);
  // Back online, a report shown from the device or that failed is fetched again; a failed pick
  // of another selection leaves the report shown before it, with what is typed there, alone.
  useRefetchOnReconnect(
    () =>
      controller.keptAt(report) !== null ||
      (status === "failed" && (report === null || controller.showsHeld)),
    () => void controller.refresh(),
  );
  // A refreshed report, or one kept on the device, stays while its fetch runs.
  const isLoading = status === "loading" && !controller.showsHeld;
  const hasGoals = report !== null && report.sasaran !== null && report.sasaran.length > 0;
  const line = status !== "idle" && (
    <div className="px-3 sm:px-6">
      <KeptCopyLine
        keptAt={controller.keptAt(report)}
        loading={status === "loading"}
        onRefresh={() => void controller.refresh()}
      />
    </div>
  );
  if (!isLoading && !hasGoals) {
    return (
      <>
        {line}
        <EmptyView caption="Tidak ada data" />
      </>
    );
  }
  return (
    <>
      {line}
      <BodyBuilder
        isLoading={isLoading}
        isEmpty={false}
        child={report && <ReportContent key={reportKey(report)} report={report} />}
      />
    </>
  );
}

/** What the page needs right after it shows: the position tree and its views' animations. */
export function prepareLaporanRenaksiPage(): Promise<unknown> {
  return Promise.all([prepareJabatanDropdownView(), prepareBodyBuilder()]);
}

/** The first report, worked out while the dashboard is idle and fetched by the opening tap. */
export const laporanRenaksiAhead = firstSelectionAhead((request) => {
  void registry.find(RenaksiController).getRenaksi(request);
});

/** The year of the action plan shown or coming, under the page's title. */
function ShownYear({ controller }: { readonly controller: RenaksiController }) {
  useNotifier(controller);
  const year = controller.lastRequest?.tahun ?? "";
  return year === "" ? null : `Tahun ${year}`;
}

/** "Laporan Rencana Aksi": the action plan of the position chosen in the selector. */
export function LaporanRenaksiPage({ openMenu, showBack }: LaporanRenaksiPageProps) {
  const [controller] = useState(() => registry.find(RenaksiController));

  useEffect(
    () => () => {
      // Closing the page drops the report, with whatever was typed and not saved.
      controller.clearReport();
    },
    [controller],
  );

  // The first selection is fetched as soon as it is worked out, not when the selector settles;
  // a page that closes drops its report, so one loading as the page opens is the tap's.
  const onRequestChanged = useSettledRequest(
    (request: RequestDataStaff) => {
      void controller.getRenaksi(request);
    },
    firstSettledRequest,
    () => (controller.isLoading ? controller.lastRequest : null),
  );

  return (
    <HeaderContent
      openMenu={openMenu}
      title="Laporan Rencana Aksi"
      subtitle={<ShownYear controller={controller} />}
      showBack={showBack}
      content={
        <DialogHost>
          <PullToRefresh onRefresh={() => void controller.refresh()}>
            <div className="mx-auto flex w-full max-w-5xl flex-col">
              <JabatanDropdownView onRequestChanged={onRequestChanged} />
              <div className="flex flex-col gap-2 px-3 empty:hidden sm:px-6">
                <OutboxLine />
                <DraftRestoreNotice kind={DraftKind.renaksi} />
              </div>
              <ReportSection controller={controller} />
            </div>
          </PullToRefresh>
        </DialogHost>
      }
    />
  );
}
