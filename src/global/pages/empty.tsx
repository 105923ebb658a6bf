import { AppTextStyle } from "../../styles/text_styles";
import { LottieAnimation } from "./lottie_animation";

export const NOT_FOUND_ANIMATION = "assets/anim/93134-not-found.json";

/** Shown when there is nothing to show; the app passes "Tidak ada data". */
export function EmptyView({ caption }: { readonly caption: string }) {
  return (
    <div className="flex h-full min-h-[340px] flex-col items-center justify-center px-4 text-center">
      <LottieAnimation path={NOT_FOUND_ANIMATION} />
      <p className={`${AppTextStyle.heading3.className} text-empty-caption`}>{caption}</p>
    </div>
  );
}
