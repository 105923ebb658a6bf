import { ApiPath } from "../../../connection/contract";
import { type FormFields, guarded, HttpGetConnect } from "../../../connection/http_getconnect";
import { debugLog, jsonText, mapText } from "../../../kit/debug_log";
import { failure, type Outcome, success } from "../../../kit/outcome";
import { FileCapaianResponse } from "../model/file_capaian_response";
import { type IndikatorSasaran, LaporanKinerjaResponse } from "../model/laporan_kinerja_response";
import type { RequestDataStaff } from "../model/request_data_staff";
import { SaveCapaianResponse } from "../model/save_capaian_response";

export interface IikiDatasource {
  getPerjanjianKinerja(request: RequestDataStaff): Promise<Outcome<LaporanKinerjaResponse>>;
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
  private static instance: IkiDatasource | null = null;

  static get _singleton(): IkiDatasource {
    if (!IkiDatasource.instance) IkiDatasource.instance = new IkiDatasource();
    return IkiDatasource.instance;
  }

  getPerjanjianKinerja(request: RequestDataStaff): Promise<Outcome<LaporanKinerjaResponse>> {
    return guarded({ logTransport: true, errorPrefix: "got except: " }, async () => {
      const http = HttpGetConnect.shared;
      const fields = request.formFields();
      debugLog(`[HTTP REQ PERKIN] ${http.url(ApiPath.perkin)} -  ${mapText(fields)}`);
      const reply = await http.postForm(ApiPath.perkin, fields);
      debugLog(`[HTTP RESP GET PERKIN] ${jsonText(reply.body)}`);
      const report = LaporanKinerjaResponse.fromJson(reply.body);
      debugLog(`response disini ${jsonText(report.toJson())} resp all ${jsonText(reply.body)}`);
      return success(report);
    });
  }

  saveCapaian(indikator: IndikatorSasaran): Promise<Outcome<SaveCapaianResponse>> {
    return guarded({ logTransport: true, errorPrefix: "got error on save: " }, async () => {
      const http = HttpGetConnect.shared;
      const body = indikator.toJson();
      debugLog(`statement ${jsonText(body)}`);
      debugLog(`[HTTP POST PERKIN] ${http.url(ApiPath.perkinCapaianSave)}`);
      const reply = await http.postJson(ApiPath.perkinCapaianSave, body);
      debugLog(`[HTTP RESP POST PERKIN] ${jsonText(reply.body)}`);
      const response = SaveCapaianResponse.fromJson(reply.body);
      if (response.err_code !== null) return failure(response.message ?? "Unknown Error");
      return success(response);
    });
  }

  uploadFile(
    idCapaian: string,
    files: readonly File[],
    onProgress?: (sent: number, total: number) => void,
  ): Promise<Outcome<FileCapaianResponse>> {
    return guarded(
      { logTransport: false, errorPrefix: "got except on upload image: " },
      async () => {
        const fields: FormFields = [
          ["id_capaian", idCapaian],
          ...FILE_CAPAIAN_FIELDS.map((name, index) => [name, files[index]] as const),
        ];
        const reply = await HttpGetConnect.shared.postForm(
          ApiPath.perkinDokumenSave,
          fields,
          onProgress,
        );
        const text = typeof reply.body === "string" ? reply.body : jsonText(reply.body);
        debugLog(`[RESPONSE UPLOAD FILE]: ${text}`);
        return success(FileCapaianResponse.fromJson(reply.body));
      },
    );
  }
}
