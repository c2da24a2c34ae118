import { PlaceholderPage } from "../../core/router-placeholder-page";
import { useNotifier } from "../../core/state-holder";
import { feedRetapSignal } from "../../core/tab-signals";

/** Stand-in until the screen is built; shows the Feed re-tap count it will listen to. */
export function NewsFeedScreen() {
  useNotifier(feedRetapSignal);
  return <PlaceholderPage fr="Actualité" en="Feed" args={{ retaps: feedRetapSignal.value }} />;
}
