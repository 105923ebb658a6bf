/*
 * Drives an IkiController with a hand-stepped data source and checks what its uploadProgress tells
 * a listener while evidence files go out. Each test starts sendCapaian without awaiting it, lets
 * the save resolve, and then plays the upload through the entries the fake source has recorded.
 * Awaiting the save before ending its upload would hang, since the reply promise stays open until
 * the test resolves it. Progress is keyed by the indicator object itself, so the same record must
 * be passed to sendCapaian and to the lookup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../../../connection/fake_http";
import { failure, type Outcome, success } from "../../../kit/outcome";
import { captureSnackbars } from "../../../widget/snackbar";
import type { IikiDatasource } from "../data/iki_datasource";
import { FileCapaianResponse } from "../model/file_capaian_response";
import { IndikatorSasaran } from "../model/laporan_kinerja_response";
import { SaveCapaianResponse } from "../model/save_capaian_response";
import { IkiController } from "./iki_controller";

/** A data source whose uploads a test drives step by step. */
class SteppedUploads implements IikiDatasource {
  /**
   * Uploads in the order uploadFile was called; index 0 is the first to start, and an index with
   * no entry means that upload has not begun.
   */
  readonly uploads: {
    files: readonly File[];
    step: (sent: number, total: number) => void;
    end: (outcome: Outcome<FileCapaianResponse>) => void;
  }[] = [];

  getPerjanjianKinerja(): never {
    throw new Error("not in these tests");
  }

  /**
   * Succeeds at once, so a controller that saves first and uploads afterwards moves on to the
   * upload without help from the test.
   */
  async saveCapaian(): Promise<Outcome<SaveCapaianResponse>> {
    return success(SaveCapaianResponse.fromJson({ message: "ok" }));
  }

  uploadFile(
    _id: string,
    files: readonly File[],
    onProgress?: (sent: number, total: number) => void,
  ): Promise<Outcome<FileCapaianResponse>> {
    // Stays pending until the test calls end, which leaves room to look at the progress between
    // steps.
    const reply = deferred<Outcome<FileCapaianResponse>>();
    this.uploads.push({ files, step: (s, t) => onProgress?.(s, t), end: reply.resolve });
    return reply.promise;
  }
}

const stored = (name: string) =>
  success(FileCapaianResponse.fromJson({ data: { file_capaian: name } }));

/**
 * The pending file is what gives sendCapaian something to upload; the id also names the file, so
 * "901" yields 901.jpg.
 */
function indicator(id: string): IndikatorSasaran {
  const record = IndikatorSasaran.fromJson({ id_capaian: id, daftar_dokumen: [] });
  record.pendingFiles.push(new File(["foto"], `${id}.jpg`, { type: "image/jpeg" }));
  return record;
}

let snackbars: ReturnType<typeof captureSnackbars>;
beforeEach(() => {
  snackbars = captureSnackbars();
});
afterEach(() => snackbars.stop());

describe("upload progress", () => {
  it("follows each step of the indicator's upload and ends with it, whatever the outcome", async () => {
    for (const outcome of [stored("a.jpg"), failure<FileCapaianResponse>("Connection error: x")]) {
      const source = new SteppedUploads();
      const controller = new IkiController(source);
      const record = indicator("901");
      let heard = 0;
      controller.uploadProgress.subscribe(() => heard++);
      const saving = controller.sendCapaian(record);
      // Gives the awaited save one turn of the microtask queue; the upload is recorded only after
      // that.
      await Promise.resolve();
      const upload = source.uploads[0];
      if (!upload) throw new Error("no upload started");
      // A started upload without a step reads as null, not as 0 of some total.
      expect(controller.uploadProgress.of(record)).toBeNull();
      upload.step(4096, 20480);
      expect(controller.uploadProgress.of(record)).toEqual({ sent: 4096, total: 20480 });
      upload.step(20480, 20480);
      expect(controller.uploadProgress.of(record)).toEqual({ sent: 20480, total: 20480 });
      upload.end(outcome);
      await saving;
      expect(controller.uploadProgress.of(record)).toBeNull();
      // Two steps and the removal at the end make three notifications; removing an entry that is
      // not there would add none.
      expect(heard).toBe(3);
    }
  });

  it("keeps each indicator's progress apart", async () => {
    const source = new SteppedUploads();
    const controller = new IkiController(source);
    const [a, b] = [indicator("901"), indicator("902")];
    // Both saves are started before either is awaited, so their uploads could overlap if the
    // controller did not queue them.
    const saves = [controller.sendCapaian(a), controller.sendCapaian(b)];
    await Promise.resolve();
    source.uploads[0]?.step(10, 100);
    expect(controller.uploadProgress.of(a)).toEqual({ sent: 10, total: 100 });
    expect(controller.uploadProgress.of(b)).toBeNull();
    source.uploads[0]?.end(stored("x.jpg"));
    // The save held back behind the first starts its upload only once the first has ended.
    await vi.waitFor(() => expect(source.uploads).toHaveLength(2));
    source.uploads[1]?.step(30, 60);
    expect(controller.uploadProgress.of(a)).toBeNull();
    expect(controller.uploadProgress.of(b)).toEqual({ sent: 30, total: 60 });
    source.uploads[1]?.end(stored("y.jpg"));
    await Promise.all(saves);
    expect([controller.uploadProgress.of(a), controller.uploadProgress.of(b)]).toEqual([
      null,
      null,
    ]);
  });

  it("is forgotten at logout, and a step that comes after it shows nothing", async () => {
    const source = new SteppedUploads();
    const controller = new IkiController(source);
    const record = indicator("901");
    const saving = controller.sendCapaian(record);
    await Promise.resolve();
    source.uploads[0]?.step(1, 2);
    controller.clear();
    expect(controller.uploadProgress.of(record)).toBeNull();
    // The upload is still open after clear, so its callback can still fire; storing this step
    // would bring back progress for a session that has ended.
    source.uploads[0]?.step(2, 2);
    expect(controller.uploadProgress.of(record)).toBeNull();
    // Without this the save's promise would never settle and the await below would time out.
    source.uploads[0]?.end(stored("a.jpg"));
    await saving;
  });
});
