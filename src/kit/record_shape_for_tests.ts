/** Test helper: objects generated from a record's schema, for round-trip properties. */
import fc from "fast-check";
import type { Field, Schema } from "./record_shape";

const texts = fc.oneof(fc.string(), fc.constantFrom("", " ", "Rp 2.500.000", "12,5", "\u00e9"));

function fieldArb(field: Field, depth: number): fc.Arbitrary<unknown> {
  if (field === "text") return texts;
  if (field === "int") return fc.integer();
  if (field === "bool") return fc.boolean();
  if (field === "number") {
    // NaN and the infinities are left out because JSON has no form for them. The second choice
    // yields a number as text; its bound of a million keeps String clear of large exponents such
    // as 1e+21.
    return fc.oneof(
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e6, max: 1e6 }).map(String),
    );
  }
  if (field === "array") return fc.array(fc.string(), { maxLength: 3 });
  // The fields named by a plain string have returned by now, so `in` meets an object; on a string
  // it would throw.
  if ("oneOf" in field) return fc.constantFrom(...field.oneOf);
  if ("required" in field) return fieldArb(field.required, depth);
  // Lists hold up to two records at depths 0 and 1 and one from depth 2 on, which keeps nested
  // samples small.
  if ("list" in field)
    return fc.array(schemaArb(field.list, depth + 1), { maxLength: depth > 1 ? 1 : 2 });
  return schemaArb(field.object, depth + 1);
}

/** Objects that follow `schema`: each key absent, null or a value of its type; required keys hold a value. */
export function schemaArb(schema: Schema, depth = 0): fc.Arbitrary<Record<string, unknown>> {
  const requiredKeys = Object.entries(schema)
    .filter(([, field]) => typeof field === "object" && "required" in field)
    .map(([key]) => key);
  const entries = Object.entries(schema).map(([key, field]) => {
    const value = fieldArb(field, depth);
    // Null comes from `fc.option` here, absence from `requiredKeys` in `fc.record` below.
    return [key, requiredKeys.includes(key) ? value : fc.option(value, { nil: null, freq: 4 })];
  });
  const model = Object.fromEntries(entries) as Record<string, fc.Arbitrary<unknown>>;
  return fc.record(model, { requiredKeys });
}
