import { Component, type ReactNode } from "react";

/**
 * True for a failed load of the app's own code: a lazily loaded file that is gone (a new
 * version replaced it on the server) or that did not arrive. Browsers word it differently.
 */
export function isCodeLoadFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return /dynamically imported module|importing a module script failed|unable to preload css/i.test(
    error.message,
  );
}

interface LoadBoundaryProps {
  /** What shows in place of the children once their code failed to load. */
  readonly fallback: (error: unknown) => ReactNode;
  readonly children: ReactNode;
}

/**
 * Catches a lazily loaded page whose code failed to load, so the page shows the fallback
 * rather than the whole app going blank. Other errors pass on. (React catches render errors
 * only in a class component.)
 */
export class LoadBoundary extends Component<LoadBoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // Not ours to show: the boundaries above (or none) see it as before.
    if (!isCodeLoadFailure(error)) throw error;
    return this.props.fallback(error);
  }
}
