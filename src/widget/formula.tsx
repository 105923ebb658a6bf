import type { ReactNode } from "react";

export interface FormulaWidgetProps {
  /** The indicator's number of formula operands (0 when it has none). */
  readonly formulaCount: number;
  /** Exactly 3 operands, the third named "100". */
  readonly thirdIsHundred: boolean;
}

/** Numerator over a line over denominator, centred in a column of `width` (auto when absent). */
function Fraction({
  numerator,
  denominator,
  width,
}: {
  readonly numerator: ReactNode;
  readonly denominator: ReactNode;
  readonly width?: number;
}) {
  return (
    <span className="inline-flex flex-col items-center text-center" style={{ width }}>
      <span>{numerator}</span>
      <span aria-hidden="true" className="my-0.5 h-0.5 w-full self-stretch bg-black" />
      <span>{denominator}</span>
    </span>
  );
}

function Tail({ text }: { readonly text: string }) {
  return <span className="whitespace-pre">{text}</span>;
}

/** The picture and its spoken form for each kind of formula; fixed text, operands not read. */
function picture(formulaCount: number, thirdIsHundred: boolean): [ReactNode, string] | null {
  const sum = <Fraction numerator="(A + B)" denominator="C" width={100} />;
  if (formulaCount === 4) {
    const numerator = (
      <span className="inline-flex items-center">
        {sum}
        <Tail text="  +  D (%)" />
      </span>
    );
    return [
      <Fraction key="f" numerator={numerator} denominator="D" />,
      "((A + B) / C + D (%)) / D",
    ];
  }
  if (formulaCount === 3 && thirdIsHundred) {
    return [
      <span key="f" className="inline-flex items-center">
        <Fraction numerator="A" denominator="B" width={50} />
        <Tail text="  x C (%)" />
      </span>,
      "A / B x C (%)",
    ];
  }
  if (formulaCount === 3) return [sum, "(A + B) / C"];
  return null;
}

/** A small picture of an indicator's formula, chosen by its number of operands. */
export function FormulaWidget({ formulaCount, thirdIsHundred }: FormulaWidgetProps) {
  const drawn = picture(formulaCount, thirdIsHundred);
  if (!drawn) return null;
  const [content, spoken] = drawn;
  return (
    <div role="img" aria-label={`Rumus: ${spoken}`} className="inline-flex text-sm text-black">
      {content}
    </div>
  );
}
