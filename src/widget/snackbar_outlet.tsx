import { useEffect } from "react";
import { createPortal } from "react-dom";
import { Toaster, toast } from "sonner";
import { attachSnackbarOutlet, SNACKBARS_LABEL } from "./snackbar";
import { useSnackbarLayer } from "./snackbar_layer";

/** Loaded with the first snackbar. The toaster subscribes in its own effect, which runs first. */
export default function SnackbarOutlet() {
  const layer = useSnackbarLayer();
  useEffect(
    () =>
      attachSnackbarOutlet(
        ({ title, message }) => toast(title, { description: message }),
        () => toast.dismiss(),
      ),
    [],
  );
  return createPortal(
    <Toaster
      position="top-center"
      closeButton
      containerAriaLabel={SNACKBARS_LABEL}
      toastOptions={{ duration: 4000 }}
    />,
    layer,
  );
}
