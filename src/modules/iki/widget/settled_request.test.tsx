import { act, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { RequestDataStaff } from "../model/request_data_staff";
import { useSettledRequest } from "./settled_request";

function Host({
  onFetch,
  expose,
}: {
  readonly onFetch: (request: RequestDataStaff) => void;
  readonly expose: (report: (request: RequestDataStaff) => void) => void;
}) {
  expose(useSettledRequest(onFetch));
  return null;
}

function host() {
  const fetched: RequestDataStaff[] = [];
  let report: (request: RequestDataStaff) => void = () => {};
  const view = render(
    <Host
      onFetch={(request) => fetched.push(request)}
      expose={(handler) => {
        report = handler;
      }}
    />,
  );
  return { fetched, report: (request: RequestDataStaff) => report(request), view };
}

const nextTask = () => act(() => new Promise<void>((done) => setTimeout(done, 0)));

const division = new RequestDataStaff({ tahun: "2026", idBidang: 200, idAnggota: "1003" });
const own = new RequestDataStaff({
  tahun: "2026",
  idBidang: 200,
  idSeksi: 220,
  idJabatan: 221,
  idAnggota: "1003",
});
const other = new RequestDataStaff({ tahun: "2026", idBidang: 200, idSeksi: 210 });

describe("settled selections", () => {
  it("fetch once for the last of a burst, also one spread over awaits in the same task", async () => {
    const { fetched, report } = host();
    report(own);
    await Promise.resolve().then(() => report(division));
    await Promise.resolve().then(() => report(own));
    expect(fetched).toEqual([]);
    await nextTask();
    expect(fetched).toEqual([own]);
  });

  it("fetch each pick made in a task of its own", async () => {
    const { fetched, report } = host();
    report(own);
    await nextTask();
    report(other);
    await nextTask();
    expect(fetched).toEqual([own, other]);
  });

  it("fetch nothing for a burst still waiting when the page goes", async () => {
    const { fetched, report, view } = host();
    report(own);
    view.unmount();
    await nextTask();
    expect(fetched).toEqual([]);
  });
});
