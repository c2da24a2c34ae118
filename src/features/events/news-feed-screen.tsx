import { PlaceholderPage } from "../../core/router-placeholder-page";
import { useNotifier } from "../../core/state-holder";
import { feedRetapSignal } from "../../core/tab-signals";

/** Stand-in until the screen is built; keeps the Feed re-tap count it will listen to out of sight. */
export function NewsFeedScreen() {
  useNotifier(feedRetapSignal);
  return (
    <>
      <PlaceholderPage fr="Actualité" en="Feed" />
      <output hidden data-args={JSON.stringify({ retaps: feedRetapSignal.value })} />
    </>
  );
}
