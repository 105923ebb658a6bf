import type { IkiOpening } from "../../model/iki_opening";
import type { ReportingQuarter } from "../../model/reporting_period";

export interface TeamDueListProps {
  /** The quarter being reported. */
  readonly period: ReportingQuarter;
  /** Opens the IKI report of a person below the user, at an indicator's quarter when given. */
  readonly onOpen: (opening: IkiOpening) => void;
}

/** For a head: what each person below them has still to fill for the quarter. Nothing for staff. */
export function TeamDueList(_props: TeamDueListProps) {
  return null;
}
