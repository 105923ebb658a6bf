/*
 * Fetches the IKU report of one year: the year goes out as the single form field, and the reply
 * body is read into an `IkuResponse` and returned as a success.
 */
import { ApiPath } from "../../../connection/contract";
import { fetchForm } from "../../../connection/exchange";
import { type Outcome, success } from "../../../kit/outcome";
import { sharedInstance } from "../../../kit/shared_instance";
import { IkuResponse } from "../model/iku_response";
import type { ReplyKeeper } from "./iki_datasource";

export interface IikuDatasource {
  getIku(tahun: string, keep?: ReplyKeeper): Promise<Outcome<IkuResponse>>;
}

/** The yearly IKU fetch; it is tied to no position, only to the year. */
export class IkuDatasourceImpl implements IikuDatasource {
  static get _singleton(): IkuDatasourceImpl {
    return sharedInstance(IkuDatasourceImpl);
  }

  getIku(tahun: string, keep?: ReplyKeeper): Promise<Outcome<IkuResponse>> {
    const tags = { request: "[HTTP REQ PERKIN] ", reply: "[HTTP RESP GET IKU] " };
    return fetchForm(ApiPath.iku, [["tahun", tahun]], tags, ({ body }) => {
      const report = IkuResponse.fromJson(body);
      // Runs after `fromJson`, which throws on a body it cannot read, so such a body never reaches
      // the keeper.
      keep?.(body);
      return success(report);
    });
  }
}
