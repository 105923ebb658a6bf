import { asset, HEADER_PICTURE, HEADER_PICTURE_SIZE } from "./asset";

/** The header picture behind the login screen, the dashboard and every page header; its box is
 * reserved from its pixel size so nothing moves when it arrives. */
export function HeaderPicture({
  className,
  first = false,
}: {
  className: string;
  first?: boolean;
}) {
  return (
    <img
      src={asset(HEADER_PICTURE)}
      alt=""
      width={HEADER_PICTURE_SIZE.width}
      height={HEADER_PICTURE_SIZE.height}
      // Behind the login screen it comes after the form's first paint (the screen's background
      // colour is the picture's mean meanwhile); elsewhere it decodes off the main path.
      loading={first ? "lazy" : undefined}
      decoding={first ? "auto" : "async"}
      className={className}
    />
  );
}
