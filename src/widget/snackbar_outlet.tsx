import { useEffect } from "react";
import { Toaster, toast } from "sonner";
import { attachSnackbarOutlet } from "./snackbar";

/** Loaded with the first snackbar. The toaster subscribes in its own effect, which runs first. */
export default function SnackbarOutlet() {
  useEffect(
    () =>
      attachSnackbarOutlet(
        ({ title, message }) => toast(title, { description: message }),
        () => toast.dismiss(),
      ),
    [],
  );
  return <Toaster position="top-center" closeButton toastOptions={{ duration: 4000 }} />;
}
