import { type ComponentType, useEffect, useRef, useState } from "react";
import { HeaderContent } from "../../../global/header_content";
import { BodyBuilder, prepareBodyBuilder } from "../../../global/pages/body_builder";
import { OutboxLine } from "../../../global/work/outbox_line";
import { debugLog } from "../../../kit/debug_log";
import { useSlot } from "../../../kit/fetch_slot";
import { useNotifier } from "../../../kit/notifier";
import { registry } from "../../../kit/registry";
import { IkiController } from "../controller/iki_controller";
import { DraftKind, ikiRecordId } from "../controller/report_drafts";
import type { IkiOpening } from "../model/iki_opening";
import type {
  IndikatorSasaran,
  LaporanKinerjaResponse,
  Sasaran,
} from "../model/laporan_kinerja_response";
import type { RequestDataStaff } from "../model/request_data_staff";
import {
  firstSelectionAhead,
  firstSettledRequest,
  JabatanDropdownView,
  prepareJabatanDropdownView,
} from "../widget/jabatan_dropdown";
import { useSettledRequest } from "../widget/settled_request";
import { DraftRestoreNotice } from "./draft_marks";
import { AnggaranWidget } from "./iki/anggaran_widget";
import { IkiIndikatorDialog } from "./iki/iki_indikator_widget";
import { IkiSasaranWidget } from "./iki/iki_sasaran_widget";
import { KeptCopyLine, PullToRefresh, useRefetchOnReconnect } from "./kept_copy_line";
import { goalShares, reportKey, useShownCount } from "./progressive_report";

export interface LaporanIkiPageProps {
  readonly openMenu: () => void;
  readonly showBack: boolean;
  /** Where the report opens, when another screen sends the user there. */
  readonly opening?: IkiOpening;
}

/** The position selector's slot: it reports each settled selection, from `unit` when it may. */
export type SelectorComponent = ComponentType<{
  readonly onRequestChanged: (request: RequestDataStaff) => void;
  readonly unit?: RequestDataStaff;
}>;

/** Indicators drawn in a report's first paint; a long report's others follow right after. */
export const FIRST_PAINT_INDICATORS = 8;

/** The report body: the goals, then the budget lines; a long report's first cards paint first. */
function ReportContent({ report }: { readonly report: LaporanKinerjaResponse }) {
  const goals = report.data?.sasaran ?? [];
  const budget = report.data?.anggaran ?? [];
  const cardsOf = (sasaran: Sasaran) => sasaran.indikator_sasaran?.length ?? 0;
  const total = goals.reduce((sum, sasaran) => sum + cardsOf(sasaran), 0);
  const shown = useShownCount(total, FIRST_PAINT_INDICATORS);
  return (
    <div className="flex flex-col gap-4 rounded-2xl bg-white p-3 sm:p-4">
      {goalShares(goals, cardsOf, shown).map((share) => (
        <IkiSasaranWidget
          key={`s${share.index}`}
          sasaran={share.goal}
          shownIndicators={share.shown}
        />
      ))}
      {shown === total &&
        budget.map((anggaran, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole by a fetch
          <AnggaranWidget key={`a${index}`} anggaran={anggaran} />
        ))}
    </div>
  );
}

/**
 * Follows the report's fetch alone: loading, the report, or "Tidak ada data". A save is followed
 * by the views of its own indicator, so it does not draw every card again.
 */
function ReportSection({ controller }: { readonly controller: IkiController }) {
  const { status, value: report } = useSlot(controller.laporanKinerjaSlot);
  useRefetchOnReconnect(
    () => status === "failed" || controller.keptAt(report) !== null,
    () => void controller.refresh(),
  );
  return (
    <>
      {status !== "idle" && (
        <KeptCopyLine
          keptAt={controller.keptAt(report)}
          loading={status === "loading"}
          onRefresh={() => void controller.refresh()}
        />
      )}
      <BodyBuilder
        // A report held (kept on the device, or shown before a refresh) stays while it loads.
        isLoading={status === "loading" && report === null}
        isEmpty={report === null}
        child={report ? <ReportContent key={reportKey(report)} report={report} /> : null}
      />
    </>
  );
}

/** The year of the report shown or coming, under the page's title. */
function ShownYear({ controller }: { readonly controller: IkiController }) {
  useNotifier(controller);
  const year = controller.lastRequest?.tahun ?? "";
  return year === "" ? null : `Tahun ${year}`;
}

function findIndikator(
  report: LaporanKinerjaResponse | null,
  recordId: string,
): IndikatorSasaran | null {
  for (const sasaran of report?.data?.sasaran ?? []) {
    for (const indikator of sasaran.indikator_sasaran ?? []) {
      if (ikiRecordId(indikator) === recordId) return indikator;
    }
  }
  return null;
}

type EditorOpening = NonNullable<IkiOpening["editor"]>;

/**
 * Opens an indicator's editor at a quarter once, on the report of the first fetch the page
 * sees (one loading as it mounts, or the first it starts): a report held from an earlier
 * showing is not the one asked for. An indicator the report lacks opens nothing.
 */
function OpenedEditor({
  controller,
  editor,
}: {
  readonly controller: IkiController;
  readonly editor: EditorOpening;
}) {
  const sawLoading = useRef(controller.isLoading);
  const done = useRef(false);
  const [shown, setShown] = useState<IndikatorSasaran | null>(null);
  useEffect(() => {
    const look = () => {
      if (done.current) return;
      if (controller.isLoading) {
        sawLoading.current = true;
        return;
      }
      if (!sawLoading.current) return;
      done.current = true;
      setShown(findIndikator(controller.laporanKinerja, editor.recordId));
    };
    look();
    return controller.subscribe(look);
  }, [controller, editor]);
  if (!shown) return null;
  return (
    <IkiIndikatorDialog
      indikator={shown}
      namaIndikator={shown.nama_indikator ?? "-"}
      quarter={editor.quarter}
      onClose={() => setShown(null)}
    />
  );
}

/**
 * The IKI report page around a given selector; the app's page passes the position selector and
 * the working out of its first selection ahead (see useSettledRequest).
 */
export function LaporanIkiPageWith({
  openMenu,
  showBack,
  opening,
  Selector,
  firstRequest,
}: LaporanIkiPageProps & {
  readonly Selector: SelectorComponent;
  readonly firstRequest?: () => Promise<RequestDataStaff | null>;
}) {
  const controller = registry.find(IkiController);
  // A fetch loading as the page opens (the opening tap's, as a rule) counts as its first; a
  // first selection that differs is fetched as usual.
  const onRequestChanged = useSettledRequest(
    (request: RequestDataStaff) => {
      debugLog(`statement: ${request}`);
      void controller.getLaporanKinerja(request);
    },
    firstRequest,
    () => (controller.isLoading ? controller.lastRequest : null),
  );
  return (
    <HeaderContent
      openMenu={openMenu}
      showBack={showBack}
      title="Laporan Kinerja"
      subtitle={<ShownYear controller={controller} />}
      content={
        <PullToRefresh onRefresh={() => void controller.refresh()}>
          <div className="mx-auto flex w-full max-w-4xl flex-col gap-4 bg-page p-3 sm:p-4">
            <Selector onRequestChanged={onRequestChanged} unit={opening?.unit} />
            <OutboxLine />
            <DraftRestoreNotice kind={DraftKind.iki} />
            <ReportSection controller={controller} />
            {opening?.editor && <OpenedEditor controller={controller} editor={opening.editor} />}
          </div>
        </PullToRefresh>
      }
    />
  );
}

/** What the page needs right after it shows: the position tree and its views' animations. */
export function prepareLaporanIkiPage(): Promise<unknown> {
  return Promise.all([prepareJabatanDropdownView(), prepareBodyBuilder()]);
}

/** The first report, worked out while the dashboard is idle and fetched by the opening tap. */
export const laporanIkiAhead = firstSelectionAhead((request) => {
  void registry.find(IkiController).getLaporanKinerja(request);
});

/**
 * The IKI report page of the main screen and the dashboard: the position selector on top, set
 * to the opening's unit when one is given (read as the page opens).
 */
export function LaporanIkiPage({ openMenu, showBack, opening }: LaporanIkiPageProps) {
  return (
    <LaporanIkiPageWith
      openMenu={openMenu}
      showBack={showBack}
      opening={opening}
      Selector={JabatanDropdownView}
      firstRequest={() => firstSettledRequest(opening?.unit)}
    />
  );
}
