/*
 * Draws a table of divisions by quarter from a fixed set of sample rows. Each row is a list of
 * column and value pairs, and the column name in a pair decides how its cell is drawn. The page
 * creates one data source per mount, asks it for the rows split into groups, and puts each group
 * in its own tbody, handing every row back to the same source to be turned into a tr. The header
 * cells come from a separate column list, so its order has to agree with the order of the pairs.
 */
import { Fragment, type ReactElement, useState } from "react";
import { HeaderContent } from "../../../../global/header_content";

/** A cell: its column name and its text. */
export type TableCell = readonly [column: string, value: string];
export type TableRow = readonly TableCell[];

/**
 * The name identifies a column and is its React key; the header is the text shown, which is why
 * "TW" can read "2024". A header is split at its slashes and each part serves as a key, so the
 * parts of one header must differ.
 */
export const COLUMNS = [
  { name: "Bidang/Seksi", header: "Bidang/Seksi" },
  { name: "TW", header: "2024" },
  { name: "Indikator Tidak Tercapai", header: "Indikator Tidak Tercapai" },
  { name: "Tercapai (100%)", header: "Tercapai (100%)" },
] as const;

/**
 * Cells are drawn in the order of these pairs, not looked up by name. Reordering them here without
 * reordering the column list would put values under the wrong headings.
 */
function row(bidang: string, tw: string, tidakTercapai: string, tercapai: string): TableRow {
  return [
    ["Bidang/Seksi", bidang],
    ["TW", tw],
    ["Indikator Tidak Tercapai", tidakTercapai],
    ["Tercapai (100%)", tercapai],
  ];
}

/** The sample rows of the monitoring table. */
function _getRows(): TableRow[] {
  // Order carries meaning: a row with an empty first value belongs to the nearest labelled row
  // above it, so moving one can change its division.
  return [
    row("Sekretaris", "TW 1", "1", ""),
    row("", "TW 2", "", ""),
    row("", "TW 3", "1", ""),
    row("", "TW 4", "", ""),
    row("Subbag Umum Dan Kepegawaian", "TW 1", "1", ""),
    row("", "TW 2", "", ""),
    row("", "TW 3", "1", ""),
    row("", "TW 4", "1", ""),
    row("Subbag Keuangan Dan Aset", "TW 1", "3", "3"),
    row("", "TW 2", "2", "4"),
  ];
}

const CELL = "border-b border-line px-1 py-3 text-center align-middle break-words sm:px-2";

/**
 * The table's row source. A division's label opens its group of quarter rows; as a row-group
 * header it also names the rows below it, whose own first cell stays empty.
 */
export class MyDataSource {
  constructor(readonly rows: readonly TableRow[]) {}

  /** The rows split where a division's label starts a new group. */
  groups(): TableRow[][] {
    const groups: TableRow[][] = [];
    for (const current of this.rows) {
      // A row without any cells counts as unlabelled and joins the group above.
      const label = current[0]?.[1] ?? "";
      const last = groups[groups.length - 1];
      // The very first row opens a group even when its label is empty, so no row is dropped. With
      // labels "A", "", "B" the result is two groups, of two rows and one.
      if (label !== "" || !last) groups.push([current]);
      else last.push(current);
    }
    // No rows give no groups. The page keys each tbody by the label of the group's first row, so
    // two groups should not share a label.
    return groups;
  }

  buildRow(cells: TableRow, key: number): ReactElement {
    return (
      <tr key={key}>
        {cells.map(([column, value]) => {
          if (column === "Bidang/Seksi") {
            // Only a real label becomes a header cell; an empty one stays a plain cell with the
            // same background, so the coloured column runs unbroken down the group.
            return value === "" ? (
              <td key={column} className={`${CELL} bg-group`} />
            ) : (
              <th key={column} scope="rowgroup" className={`${CELL} bg-group font-semibold`}>
                {value}
              </th>
            );
          }
          if (column === "Tercapai (100%)") {
            return (
              <td key={column} className={`${CELL} bg-done font-semibold text-done-ink`}>
                {value}
              </td>
            );
          }
          return (
            <td key={column} className={CELL}>
              {value}
            </td>
          );
        })}
      </tr>
    );
  }
}

export interface TablePageProps {
  readonly openMenu: () => void;
  readonly showBack: boolean;
}

/** "Monitoring Kinerja": per division and quarter, the indicators short of and at target. */
export function TablePage({ openMenu }: TablePageProps) {
  // The initializer function runs only on mount, so later renders reuse the same source and rows.
  const [dataSource] = useState(() => new MyDataSource(_getRows()));
  return (
    <HeaderContent
      openMenu={openMenu}
      title="Monitoring Kinerja"
      showBack
      content={
        <div className="mx-auto max-w-4xl px-3 py-4 sm:px-6">
          <table className="w-full table-fixed border-collapse text-[0.75rem] text-ink sm:text-sm">
            <thead>
              <tr>
                {COLUMNS.map((column) => (
                  <th
                    key={column.name}
                    scope="col"
                    className="border-b border-line bg-brand-blue px-1 py-3 text-center align-middle font-semibold break-words text-white sm:px-2"
                  >
                    {/* A line may break after the slash of "Bidang/Seksi". */}
                    {column.header.split("/").map((part, i) => (
                      <Fragment key={part}>
                        {i > 0 && (
                          <>
                            /<wbr />
                          </>
                        )}
                        {part}
                      </Fragment>
                    ))}
                  </th>
                ))}
              </tr>
            </thead>
            {dataSource.groups().map((group) => (
              <tbody key={group[0]?.[0]?.[1]}>
                {group.map((cells, index) => dataSource.buildRow(cells, index))}
              </tbody>
            ))}
          </table>
        </div>
      }
    />
  );
}
