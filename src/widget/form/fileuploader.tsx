import { Paperclip } from "lucide-react";
import { useRef } from "react";
import { FOCUS_RING } from "../ui/button";

export interface FileUploaderWidgetProps {
  readonly label: string;
  readonly onFileSelected: (file: File) => void;
}

/** A dashed tile that opens the system file picker for one file of any type. */
export function FileUploaderWidget({ label, onFileSelected }: FileUploaderWidgetProps) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <button
        type="button"
        onClick={() => input.current?.click()}
        className={`flex min-h-24 w-full flex-col items-center justify-center gap-2 rounded-xl border-2 border-dashed border-upload-line bg-upload px-4 py-4 text-upload-ink hover:bg-field-off ${FOCUS_RING}`}
      >
        <Paperclip aria-hidden="true" size={26} />
        <span className="text-sm">{label}</span>
      </button>
      <input
        ref={input}
        type="file"
        hidden
        tabIndex={-1}
        aria-hidden="true"
        onChange={(event) => {
          const file = event.target.files?.[0];
          // Cleared so that picking the same file again is reported again.
          event.target.value = "";
          if (file) onFileSelected(file);
        }}
      />
    </>
  );
}
