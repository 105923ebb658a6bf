import { ApiPath } from "../../../connection/contract";
import { guarded, HttpGetConnect } from "../../../connection/http_getconnect";
import { debugLog, jsonText, mapText } from "../../../kit/debug_log";
import { type Outcome, success } from "../../../kit/outcome";
import { RenaksiResponse, type RencanaAksi } from "../model/renaksi_response";
import type { RequestDataStaff } from "../model/request_data_staff";

export interface IRenaksiDatasource {
  getRenaksi(request: RequestDataStaff): Promise<Outcome<RenaksiResponse>>;
  saveKegiatan(rencanaAksi: RencanaAksi): Promise<Outcome<RenaksiResponse>>;
  addRenaksi(
    dana: string,
    idIndikator: string | null,
    idRencana: string | null,
    idSasaran: string | null,
    rencanaAksi: string,
  ): Promise<Outcome<RenaksiResponse>>;
}

const SAVE_ERRORS = { logTransport: true, errorPrefix: "got error on save: " } as const;

/** The action-plan requests. Every readable reply counts as accepted. */
export class RenaksiDatasource implements IRenaksiDatasource {
  private static instance: RenaksiDatasource | null = null;

  static get _singleton(): RenaksiDatasource {
    if (!RenaksiDatasource.instance) RenaksiDatasource.instance = new RenaksiDatasource();
    return RenaksiDatasource.instance;
  }

  getRenaksi(request: RequestDataStaff): Promise<Outcome<RenaksiResponse>> {
    return guarded({ logTransport: true, errorPrefix: "got except: " }, async () => {
      const http = HttpGetConnect.shared;
      const fields = request.formFields();
      debugLog(`[HTTP REQ RENAKSI] ${http.url(ApiPath.renaksi)} -  ${mapText(fields)}`);
      const reply = await http.postForm(ApiPath.renaksi, fields);
      debugLog(`[HTTP RESP GET RENAKSI] ${jsonText(reply.body)}`);
      return success(RenaksiResponse.fromJson(reply.body));
    });
  }

  saveKegiatan(rencanaAksi: RencanaAksi): Promise<Outcome<RenaksiResponse>> {
    return guarded(SAVE_ERRORS, async () => {
      const http = HttpGetConnect.shared;
      debugLog(`statement ${jsonText(rencanaAksi.toJson())}`);
      debugLog(`[HTTP SAVE CAPAIAN RENAKSI] ${http.url(ApiPath.renaksiCapaianSave)}`);
      const reply = await http.postJson(ApiPath.renaksiCapaianSave, rencanaAksi.toJson());
      debugLog(`[HTTP RESP SAVE CAPAIAN RENAKSI] ${jsonText(reply.body)}`);
      return success(RenaksiResponse.fromJson(reply.body));
    });
  }

  addRenaksi(
    dana: string,
    idIndikator: string | null,
    idRencana: string | null,
    idSasaran: string | null,
    rencanaAksi: string,
  ): Promise<Outcome<RenaksiResponse>> {
    return guarded(SAVE_ERRORS, async () => {
      const http = HttpGetConnect.shared;
      const body = {
        id_rencana: idRencana,
        id_sasaran: idSasaran,
        id_indikator: idIndikator,
        rencana_aksi: rencanaAksi,
        dana,
      };
      debugLog(`[HTTP ADD RENAKSI] ${http.url(ApiPath.renaksiSave)} ${jsonText(body)}`);
      const reply = await http.postJson(ApiPath.renaksiSave, body);
      debugLog(`[HTTP RESP ADD RENAKSI] ${jsonText(reply.body)}`);
      return success(RenaksiResponse.fromJson(reply.body));
    });
  }
}
