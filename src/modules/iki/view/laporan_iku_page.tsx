/*
 * Shows the agency's IKU report for the year selected on the dashboard, read once shortly after
 * the page mounts. The page's timer hands that year to the shared IkuController, whose
 * notifications then redraw the report section. Pull-to-refresh, the kept-copy line and a
 * reconnect go through the controller's refresh instead, so they don't read the dashboard again.
 * Unmounting cancels a pending timer and clears the controller's report.
 */
import { useEffect, useState } from "react";
import { GlobalController } from "../../../global/global_controller";
import { HeaderContent } from "../../../global/header_content";
import { BodyBuilder } from "../../../global/pages/body_builder";
import { EmptyView } from "../../../global/pages/empty";
import { useNotifier } from "../../../kit/notifier";
import { registry } from "../../../kit/registry";
import { DialogHost } from "../../../widget/dialog_host";
import { IkuController } from "../controller/iku_controller";
import type { IkuResponse } from "../model/iku_response";
import { AnggaranWidget } from "./iki/anggaran_widget";
import { IkuSasaranWidget } from "./iku/iku_sasaran_widget";
import { KeptCopyLine, PullToRefresh, useRefetchOnReconnect } from "./kept_copy_line";

export interface LaporanIkuPageProps {
  readonly openMenu: () => void;
  readonly showBack: boolean;
}

/** How long the page waits after it is first shown before it fetches. */
export const FIRST_FETCH_DELAY_MS = 10;

/**
 * Called as a plain function after an early return in ReportSection, so a hook in here would join
 * that component's hooks conditionally and break their order. Absent goals or budget lines count
 * as empty lists, and the ANGGARAN heading appears only when there is a line to put under it.
 */
function _laporanKinerjaContent(report: IkuResponse) {
  const sasaran = report.data?.sasaran ?? [];
  const anggaran = report.data?.anggaran ?? [];
  return (
    <div className="flex flex-col gap-6 bg-white px-3 py-4 sm:px-6">
      {sasaran.map((goal, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: goals keep their order
        <IkuSasaranWidget key={index} sasaran={goal} />
      ))}
      {anggaran.length > 0 && (
        <section className="flex flex-col gap-3">
          <h2 className="text-center text-xl">ANGGARAN</h2>
          {anggaran.map((line, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: budget lines keep their order
            <AnggaranWidget key={index} anggaran={line} />
          ))}
        </section>
      )}
    </div>
  );
}

function ReportSection({ controller }: { readonly controller: IkuController }) {
  useNotifier(controller);
  const report = controller.laporanKinerja;
  const status = controller.laporanKinerjaSlot.state.status;
  // Two cases fetch again once back online: the last fetch failed, or the report on show is a kept
  // copy.
  useRefetchOnReconnect(
    () => status === "failed" || controller.keptAt(report) !== null,
    () => void controller.refresh(),
  );
  // Stays false until a fetch has begun, so nothing is drawn above the report then; both returns
  // below place it first.
  const line = status !== "idle" && (
    <div className="px-3 pt-3 sm:px-6">
      <KeptCopyLine
        keptAt={controller.keptAt(report)}
        loading={controller.isLoading}
        onRefresh={() => void controller.refresh()}
      />
    </div>
  );
  // A failed fetch that still holds an earlier report skips this branch and goes on showing that
  // report.
  if (!controller.isLoading && report === null) {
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
        // A refreshed report, or one kept on the device, stays while its fetch runs.
        isLoading={controller.isLoading && report === null}
        isEmpty={false}
        child={report && _laporanKinerjaContent(report)}
      />
    </>
  );
}

/** "Laporan Kinerja" of the IKU: the agency's main indicators of the dashboard's year. */
export function LaporanIkuPage({ openMenu, showBack }: LaporanIkuPageProps) {
  const [controller] = useState(() => registry.find(IkuController));
  const session = useNotifier(registry.find(GlobalController));

  // Holds the year actually read for the fetch, so the subtitle doesn't follow a later choice on
  // the dashboard.
  const [shownYear, setShownYear] = useState<string | null>(null);

  useEffect(() => {
    // The year of the moment: one chosen later on the dashboard counts at the next opening.
    const timer = setTimeout(() => {
      const year = session.selectedYear;
      setShownYear(year);
      // Without a selected year nothing is fetched and the subtitle is left out.
      if (year !== null) void controller.getLaporanKinerja(year);
    }, FIRST_FETCH_DELAY_MS);
    // A page closed within the delay never fetches, because its timer is cleared before it fires.
    return () => {
      clearTimeout(timer);
      controller.clearReport();
    };
  }, [controller, session]);

  return (
    <HeaderContent
      openMenu={openMenu}
      title="Laporan Kinerja"
      subtitle={shownYear === null ? undefined : `Tahun ${shownYear}`}
      showBack={showBack}
      content={
        <DialogHost>
          <PullToRefresh onRefresh={() => void controller.refresh()}>
            <div className="mx-auto w-full max-w-5xl">
              <ReportSection controller={controller} />
            </div>
          </PullToRefresh>
        </DialogHost>
      }
    />
  );
}
