import { useEffect, useState } from "react";

/** The modal dialog on top, where a snackbar must live to be seen and heard, else the body. */
function snackbarHost(): HTMLElement {
  const open = document.querySelectorAll<HTMLDialogElement>("dialog[open]");
  for (let i = open.length - 1; i >= 0; i--) {
    const dialog = open[i];
    if (dialog && isModal(dialog)) return dialog;
  }
  return document.body;
}

function isModal(dialog: HTMLDialogElement): boolean {
  try {
    return dialog.matches(":modal");
  } catch {
    // A platform without the selector: every open dialog is taken for a modal one.
    return true;
  }
}

/**
 * The element the snackbars render into. A modal dialog covers the page in the top layer and
 * makes the rest inert, so while one is open the snackbars move into it.
 */
export function useSnackbarLayer(): HTMLElement {
  const [layer] = useState(() => {
    const element = document.createElement("div");
    element.dataset.snackbarLayer = "";
    return element;
  });
  useEffect(() => {
    const place = () => {
      const host = snackbarHost();
      if (layer.parentNode !== host) host.append(layer);
    };
    place();
    const observer = new MutationObserver(place);
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ["open"],
    });
    return () => {
      observer.disconnect();
      layer.remove();
    };
  }, [layer]);
  return layer;
}
