/*
 * Renders the list items for an indicator's evidence documents: stored on the service, picked but
 * not uploaded, or picked and still being made ready. Each exported row chooses a leading picture
 * and a detail text and hands them to one shared layout, so the remove button works alike in all
 * three. No row removes anything itself; the caller's onRemove changes the lists. Only the row of
 * a file waiting for upload holds state, for its thumbnail.
 */
import { Trash2 } from "lucide-react";
import { type ReactNode, useEffect, useState } from "react";
import { fileSizeText } from "../../../../utils/evidence_file";
import { asset } from "../../../../widget/asset";
import { Spinner } from "../../../../widget/ui/button";
import { IconButton } from "../../../../widget/ui/icon_button";

export const DOC_ICON = "assets/icons/doc_file.svg";

function DocIcon() {
  return (
    <img
      src={asset(DOC_ICON)}
      alt=""
      width={50}
      height={50}
      className="size-[50px] shrink-0 rounded-lg"
      data-part="doc-icon"
    />
  );
}

/**
 * Without a detail the name stands alone. The remove button's label includes the name, which tells
 * the rows' otherwise equal buttons apart.
 */
function Row({
  picture,
  name,
  detail,
  onRemove,
}: {
  readonly picture: ReactNode;
  readonly name: string;
  readonly detail?: string;
  readonly onRemove: () => void;
}) {
  return (
    <li className="flex items-center gap-3 py-1.5">
      {picture}
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="text-[0.625rem] break-all">{name}</span>
        {detail && <span className="text-[0.625rem] text-ink-soft">{detail}</span>}
      </span>
      <IconButton
        tone="grey"
        label={`Hapus ${name}`}
        icon={<Trash2 size={20} />}
        onClick={onRemove}
      />
    </li>
  );
}

/** A document the service holds, by its stored name. */
export function StoredDocumentRow({
  name,
  onRemove,
}: {
  readonly name: string;
  readonly onRemove: () => void;
}) {
  return <Row picture={<DocIcon />} name={name} onRemove={onRemove} />;
}

/**
 * A picked file not yet uploaded: a picture shows its thumbnail from an object URL, released
 * when the row goes; any other file, or a picture the browser cannot show, the document icon.
 */
export function PendingFileRow({
  file,
  onRemove,
}: {
  readonly file: File;
  readonly onRemove: () => void;
}) {
  const [thumbnail, setThumbnail] = useState<string | null>(null);
  const [broken, setBroken] = useState(false);

  // An object URL keeps its file's data alive until revoked, so the cleanup runs both when the row
  // unmounts and when it is given another file. A re-render with the same File keeps the same URL.
  useEffect(() => {
    if (!file.type.startsWith("image/")) return undefined;
    const url = URL.createObjectURL(file);
    setThumbnail(url);
    // A failed load of the previous file must not hide the next one's thumbnail.
    setBroken(false);
    return () => {
      URL.revokeObjectURL(url);
      setThumbnail(null);
    };
  }, [file]);

  // The URL is set only after the first render, so a picture's row starts with the document icon
  // too.
  const picture =
    thumbnail && !broken ? (
      <img
        src={thumbnail}
        alt=""
        width={50}
        height={50}
        onError={() => setBroken(true)}
        className="size-[50px] shrink-0 rounded-lg object-cover"
        data-part="thumbnail"
      />
    ) : (
      <DocIcon />
    );
  return (
    <Row
      picture={picture}
      name={file.name}
      detail={`${fileSizeText(file.size)} · belum diunggah`}
      onRemove={onRemove}
    />
  );
}

/** A picked file still being made ready (a picture shrunk), in the place it was picked. */
export function PreparingFileRow({
  name,
  size,
  onRemove,
}: {
  readonly name: string;
  readonly size: number;
  readonly onRemove: () => void;
}) {
  return (
    <Row
      picture={
        <span className="flex size-[50px] shrink-0 items-center justify-center rounded-lg bg-field">
          <Spinner tone="blue" label={`Menyiapkan ${name}`} />
        </span>
      }
      name={name}
      detail={`${fileSizeText(size)} · menyiapkan berkas…`}
      onRemove={onRemove}
    />
  );
}
