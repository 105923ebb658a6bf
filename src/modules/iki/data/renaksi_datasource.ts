/*
 * Fetches, saves and adds action plans, each answered by an `Outcome` of a `RenaksiResponse`. The
 * fetch posts the selection as a form, while the two saves post JSON under the shared save error
 * rules. All three replies pass through `readRenaksi`, so a refusal is recognised in the same way
 * everywhere.
 */
import { ApiPath } from "../../../connection/contract";
import { exchange, fetchForm, refusalOf, SAVE_ERRORS } from "../../../connection/exchange";
import type { HttpReply } from "../../../connection/http_getconnect";
import { jsonText } from "../../../kit/debug_log";
import { type Outcome, success } from "../../../kit/outcome";
import { sharedInstance } from "../../../kit/shared_instance";
import { RenaksiResponse, type RencanaAksi } from "../model/renaksi_response";
import type { RequestDataStaff } from "../model/request_data_staff";
import type { ReplyKeeper } from "./iki_datasource";

export interface IRenaksiDatasource {
  getRenaksi(request: RequestDataStaff, keep?: ReplyKeeper): Promise<Outcome<RenaksiResponse>>;
  saveKegiatan(rencanaAksi: RencanaAksi): Promise<Outcome<RenaksiResponse>>;
  addRenaksi(
    dana: string,
    idIndikator: string | null,
    idRencana: string | null,
    idSasaran: string | null,
    rencanaAksi: string,
  ): Promise<Outcome<RenaksiResponse>>;
}

/** A refusal fails with its message (`refusalOf`); any other readable reply is accepted. */
function readRenaksi(reply: HttpReply): Outcome<RenaksiResponse> {
  // The refusal check comes first, so a refused body is not read as an action plan and its message
  // is not lost to a read error.
  return refusalOf(reply) ?? success(RenaksiResponse.fromJson(reply.body));
}

/** The action-plan requests. */
export class RenaksiDatasource implements IRenaksiDatasource {
  static get _singleton(): RenaksiDatasource {
    return sharedInstance(RenaksiDatasource);
  }

  getRenaksi(request: RequestDataStaff, keep?: ReplyKeeper): Promise<Outcome<RenaksiResponse>> {
    const tags = { request: "[HTTP REQ RENAKSI] ", reply: "[HTTP RESP GET RENAKSI] " };
    return fetchForm(ApiPath.renaksi, request.formFields(), tags, (reply) => {
      const outcome = readRenaksi(reply);
      // A refusal is itself a readable reply, so the outcome must be checked; otherwise the body
      // of a refusal would be kept as if it were a report.
      if (outcome.ok) keep?.(reply.body);
      return outcome;
    });
  }

  saveKegiatan(rencanaAksi: RencanaAksi): Promise<Outcome<RenaksiResponse>> {
    return exchange({
      path: ApiPath.renaksiCapaianSave,
      body: { json: rencanaAksi.toJson() },
      errors: SAVE_ERRORS,
      logRequest: (url) => [
        `statement ${jsonText(rencanaAksi.toJson())}`,
        `[HTTP SAVE CAPAIAN RENAKSI] ${url}`,
      ],
      logReply: "[HTTP RESP SAVE CAPAIAN RENAKSI] ",
      read: readRenaksi,
    });
  }

  addRenaksi(
    dana: string,
    idIndikator: string | null,
    idRencana: string | null,
    idSasaran: string | null,
    rencanaAksi: string,
  ): Promise<Outcome<RenaksiResponse>> {
    // The parameters come in another order than these keys, and the three ids share one type, so
    // swapped arguments would compile unnoticed. An id that is null stays in the object as a key
    // with the value null.
    const json = {
      id_rencana: idRencana,
      id_sasaran: idSasaran,
      id_indikator: idIndikator,
      rencana_aksi: rencanaAksi,
      dana,
    };
    return exchange({
      path: ApiPath.renaksiSave,
      body: { json },
      errors: SAVE_ERRORS,
      logRequest: (url) => [`[HTTP ADD RENAKSI] ${url} ${jsonText(json)}`],
      logReply: "[HTTP RESP ADD RENAKSI] ",
      read: readRenaksi,
    });
  }
}
