import type { ReactNode } from "react";
import { debugLog } from "../../kit/debug_log";
import { EmptyView, NOT_FOUND_ANIMATION } from "./empty";
import { LOADING_ANIMATION, LoadingView } from "./loading";
import { prepareAnimation } from "./lottie_animation";

/** Loads the animations of the loading and empty views ahead of a page that shows them. */
export function prepareBodyBuilder(): Promise<unknown> {
  return Promise.all([prepareAnimation(LOADING_ANIMATION), prepareAnimation(NOT_FOUND_ANIMATION)]);
}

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
