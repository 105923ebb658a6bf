import type { Outcome } from "../../../kit/outcome";
import { showSnackbar } from "../../../widget/snackbar";

/** Shows a failed outcome in a snackbar under `title`; a success shows nothing. */
export function failureSnackbar(title: string): (outcome: Outcome<unknown>) => void {
  return (outcome) => {
    if (!outcome.ok) showSnackbar(title, outcome.message);
  };
}
