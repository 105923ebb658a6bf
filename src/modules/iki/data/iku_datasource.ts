import { ApiPath } from "../../../connection/contract";
import { guarded, HttpGetConnect } from "../../../connection/http_getconnect";
import { debugLog, jsonText, mapText } from "../../../kit/debug_log";
import { type Outcome, success } from "../../../kit/outcome";
import { IkuResponse } from "../model/iku_response";

export interface IikuDatasource {
  getIku(tahun: string): Promise<Outcome<IkuResponse>>;
}

/** The yearly IKU fetch; it is tied to no position, only to the year. */
export class IkuDatasourceImpl implements IikuDatasource {
  private static instance: IkuDatasourceImpl | null = null;

  static get _singleton(): IkuDatasourceImpl {
    if (!IkuDatasourceImpl.instance) IkuDatasourceImpl.instance = new IkuDatasourceImpl();
    return IkuDatasourceImpl.instance;
  }

  getIku(tahun: string): Promise<Outcome<IkuResponse>> {
    return guarded({ logTransport: true, errorPrefix: "got except: " }, async () => {
      const http = HttpGetConnect.shared;
      const fields = [["tahun", tahun]] as const;
      debugLog(`[HTTP REQ PERKIN] ${http.url(ApiPath.iku)} -  ${mapText(fields)}`);
      const reply = await http.postForm(ApiPath.iku, fields);
      debugLog(`[HTTP RESP GET IKU] ${jsonText(reply.body)}`);
      return success(IkuResponse.fromJson(reply.body));
    });
  }
}
