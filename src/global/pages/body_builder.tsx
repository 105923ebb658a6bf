import type { ReactNode } from "react";
import { debugLog } from "../../kit/debug_log";
import { EmptyView } from "./empty";
import { LoadingView } from "./loading";

export interface BodyBuilderProps {
  readonly isLoading: boolean;
  readonly isEmpty: boolean;
  readonly child: ReactNode;
}

/** The content area of a report page: loading first, then the content, else the empty view. */
export function BodyBuilder({ isLoading, isEmpty, child }: BodyBuilderProps) {
  if (isLoading) return <LoadingView />;
  if (!isEmpty) return <>{child}</>;
  debugLog("data empty ");
  return <EmptyView caption="Tidak ada data" />;
}
