import { asObject } from "../../../kit/json_read";
import { positionalRecord, requiredText } from "../../../kit/record_shape";

/** A staff member holding a position; the id is the service's text, not a number. */
export class StaffDropdown extends positionalRecord(["id", requiredText], ["nama", requiredText]) {
  static fromJson(json: unknown): StaffDropdown {
    return new StaffDropdown(...StaffDropdown.valuesOf(asObject(json)));
  }
}
