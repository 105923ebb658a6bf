/** Test support for the IKI views: a registered controller over a scripted data source. */
import { vi } from "vitest";
import { StackNavigator, setAppNavigator } from "../../../../kit/navigator";
import { failure, type Outcome, success } from "../../../../kit/outcome";
import { registry } from "../../../../kit/registry";
import { captureSnackbars } from "../../../../widget/snackbar";
import { IkiController } from "../../controller/iki_controller";
import type { IikiDatasource } from "../../data/iki_datasource";
import { FileCapaianResponse } from "../../model/file_capaian_response";
import {
  IndikatorSasaran,
  type LaporanKinerjaResponse,
} from "../../model/laporan_kinerja_response";
import type { RequestDataStaff } from "../../model/request_data_staff";
import { SaveCapaianResponse } from "../../model/save_capaian_response";

/** Every call is recorded; each reply waits until the test lets it go (or answers at once). */
export class ScriptedIki implements IikiDatasource {
  /**
   * Requests, uploads and saves are recorded before their reply is made, so a test can inspect a
   * call that is still held.
   */
  readonly fetches: RequestDataStaff[] = [];
  readonly uploads: { files: File[]; step: (sent: number, total: number) => void }[] = [];
  readonly saves: unknown[] = [];
  /**
   * Waiting replies, oldest first.
   */
  private held: (() => void)[] = [];
  hold = false;
  /**
   * Replies are functions that a test may replace. They run when the answer is given, so a held
   * call uses whatever that function returns at release.
   */
  fetchReply: () => Outcome<LaporanKinerjaResponse> = () => failure("no report scripted");
  uploadReply: () => Outcome<FileCapaianResponse> = () =>
    success(FileCapaianResponse.fromJson({ data: { file_capaian: "disimpan-1.pdf" } }));
  saveReply: () => Outcome<SaveCapaianResponse> = () =>
    success(SaveCapaianResponse.fromJson({ message: "ok" }));

  private answer<T>(reply: () => Outcome<T>): Promise<Outcome<T>> {
    // The flag is read once per call. Turning it off later does not free replies already held;
    // each of those still needs a release().
    if (!this.hold) return Promise.resolve(reply());
    return new Promise((resolve) => this.held.push(() => resolve(reply())));
  }

  /** Lets the oldest held reply go. */
  release(): void {
    // With nothing held this does nothing, so an extra release is not an error.
    this.held.shift()?.();
  }

  getPerjanjianKinerja(request: RequestDataStaff) {
    this.fetches.push(request);
    return this.answer(this.fetchReply);
  }

  saveCapaian(indikator: IndikatorSasaran) {
    // The JSON round trip takes a snapshot, so later edits to the record cannot alter what the
    // test sees as sent.
    this.saves.push(JSON.parse(JSON.stringify(indikator.toJson())));
    return this.answer(this.saveReply);
  }

  uploadFile(_id: string, files: readonly File[], onProgress?: (s: number, t: number) => void) {
    // The list is copied, since the caller may empty its own after the upload. step lets the test
    // report progress by hand and does nothing when the caller passed no callback.
    this.uploads.push({ files: [...files], step: (s, t) => onProgress?.(s, t) });
    return this.answer(this.uploadReply);
  }
}

/** A fresh registry holding an IkiController over `source`, the app's navigator, snackbars. */
export function setUpIkiViews(source = new ScriptedIki()) {
  // Cleared first, so that no controller from an earlier test is found.
  registry.resetForTests();
  const controller = registry.put(IkiController, new IkiController(source), { permanent: true });
  setAppNavigator(new StackNavigator({ name: "/MainScreen", build: () => null }));
  const snackbars = captureSnackbars();
  const urls = stubObjectUrls();
  return {
    source,
    controller,
    snackbars,
    urls,
    // Must run after each test: the snackbar capture, URL functions, navigator and registry are
    // all shared by the whole test process.
    tearDown() {
      snackbars.stop();
      urls.restore();
      setAppNavigator(null);
      registry.resetForTests();
    },
  };
}

/** jsdom has no object URLs: hand out numbered ones and record which are still held. */
function stubObjectUrls() {
  // A URL is in this set from its creation until it is revoked, so leftovers show up as entries.
  const live = new Set<string>();
  let n = 0;
  const create = vi.fn((blob: Blob) => {
    // The number makes each URL unique even for equal file names: the first pick of foto.png gives
    // "blob:test/1-foto.png", the second "blob:test/2-foto.png".
    const url = `blob:test/${++n}-${blob instanceof File ? blob.name : "blob"}`;
    live.add(url);
    return url;
  });
  const revoke = vi.fn((url: string) => {
    live.delete(url);
  });
  // Taken before the replacement below, or restore would put the stubs back.
  const saved = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
  URL.createObjectURL = create;
  URL.revokeObjectURL = revoke;
  return {
    live,
    created: create,
    restore() {
      URL.createObjectURL = saved.create;
      URL.revokeObjectURL = saved.revoke;
    },
  };
}

/** An indicator with four quarters whose values do not follow their position. */
export function indicator(json: Record<string, unknown> = {}): IndikatorSasaran {
  // The given fields are spread last, so they replace the defaults; daftar_dokumen: null really
  // does give an absent list.
  return IndikatorSasaran.fromJson({
    id_capaian: "901",
    nama_indikator: "Persentase rumah layak huni",
    persentase_capaian: 75,
    daftar_dokumen: ["lama-1.pdf", "lama-2.pdf"],
    triwulan: [4, 3, 2, 1].map((n) => ({ target_nilai: `${n * 10}`, capaian_nilai: null })),
    ...json,
  });
}

export function pdf(name = "laporan.pdf", size = 2048): File {
  // The content is just zero bytes. Only name, type and size matter, with 2048 bytes reading as "2
  // KB".
  return new File([new Uint8Array(size)], name, { type: "application/pdf" });
}

export function png(name = "foto.png", size = 4096): File {
  // Not a decodable picture; the MIME type alone makes the row try a thumbnail.
  return new File([new Uint8Array(size)], name, { type: "image/png" });
}
