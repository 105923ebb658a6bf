import { ApiPath } from "../../../connection/contract";
import {
  exchange,
  fetchForm,
  refusalCause,
  refusalOf,
  refusalText,
  SAVE_ERRORS,
} from "../../../connection/exchange";
import type { FormFields } from "../../../connection/http_getconnect";
import { debugLog, jsonText } from "../../../kit/debug_log";
import { failure, type Outcome, success } from "../../../kit/outcome";
import { sharedInstance } from "../../../kit/shared_instance";
import { FileCapaianResponse } from "../model/file_capaian_response";
import { type IndikatorSasaran, LaporanKinerjaResponse } from "../model/laporan_kinerja_response";
import type { RequestDataStaff } from "../model/request_data_staff";
import { SaveCapaianResponse } from "../model/save_capaian_response";

/** Hears the body of a reply that read as a report, to keep it on the device. */
export type ReplyKeeper = (body: unknown) => void;

export interface IikiDatasource {
  getPerjanjianKinerja(
    request: RequestDataStaff,
    keep?: ReplyKeeper,
  ): Promise<Outcome<LaporanKinerjaResponse>>;
  saveCapaian(indikator: IndikatorSasaran): Promise<Outcome<SaveCapaianResponse>>;
  /** `onProgress` hears the bytes of the upload sent so far, of its total. */
  uploadFile(
    idCapaian: string,
    files: readonly File[],
    onProgress?: (sent: number, total: number) => void,
  ): Promise<Outcome<FileCapaianResponse>>;
}

/** The upload's file parts, by slot; the service keeps at most four documents per indicator. */
export const FILE_CAPAIAN_FIELDS = [
  "file_capaian",
  "file_capaian2",
  "file_capaian3",
  "file_capaian4",
] as const;

/** The IKI requests: the agreement fetch, the achievement save and the evidence upload. */
export class IkiDatasource implements IikiDatasource {
  static get _singleton(): IkiDatasource {
    return sharedInstance(IkiDatasource);
  }

  getPerjanjianKinerja(
    request: RequestDataStaff,
    keep?: ReplyKeeper,
  ): Promise<Outcome<LaporanKinerjaResponse>> {
    const tags = { request: "[HTTP REQ PERKIN] ", reply: "[HTTP RESP GET PERKIN] " };
    return fetchForm(ApiPath.perkin, request.formFields(), tags, (reply) => {
      // An ended session is said as the service says it, not as a report that does not read.
      if (refusalCause(reply) === "session") {
        return failure(refusalText(reply) ?? "Unknown Error", "session");
      }
      const { body } = reply;
      const report = LaporanKinerjaResponse.fromJson(body);
      debugLog(() => `response disini ${jsonText(report.toJson())} resp all ${jsonText(body)}`);
      keep?.(body);
      return success(report);
    });
  }

  saveCapaian(indikator: IndikatorSasaran): Promise<Outcome<SaveCapaianResponse>> {
    const json = indikator.toJson();
    return exchange({
      path: ApiPath.perkinCapaianSave,
      body: { json },
      errors: SAVE_ERRORS,
      logRequest: (url) => [`statement ${jsonText(json)}`, `[HTTP POST PERKIN] ${url}`],
      logReply: "[HTTP RESP POST PERKIN] ",
      read: (reply) => {
        const response = SaveCapaianResponse.fromJson(reply.body);
        if (response.err_code !== null) {
          return failure(response.message ?? "Unknown Error", refusalCause(reply));
        }
        return success(response);
      },
    });
  }

  uploadFile(
    idCapaian: string,
    files: readonly File[],
    onProgress?: (sent: number, total: number) => void,
  ): Promise<Outcome<FileCapaianResponse>> {
    const form: FormFields = [
      ["id_capaian", idCapaian],
      ...FILE_CAPAIAN_FIELDS.map((name, index) => [name, files[index]] as const),
    ];
    return exchange({
      path: ApiPath.perkinDokumenSave,
      body: { form },
      errors: { logTransport: false, errorPrefix: "got except on upload image: " },
      logReply: "[RESPONSE UPLOAD FILE]: ",
      logReplyAsText: true,
      onUploadProgress: onProgress,
      read: (reply) => {
        // A refused upload stored nothing: it must not pass for one that did. A reply that
        // does not read is no refusal: the files may have been stored.
        return refusalOf(reply) ?? success(FileCapaianResponse.fromJson(reply.body));
      },
    });
  }
}
