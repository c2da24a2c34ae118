import { PlaceholderPage } from "../../core/router-placeholder-page";

/** Stand-in until the screen is built. */
export function FavouritesScreen() {
  return <PlaceholderPage fr="Favoris" en="Favorites" />;
}
