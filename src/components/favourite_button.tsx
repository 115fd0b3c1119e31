/**
 * The app-bar star of a chord page: pressed while the chord is among the favourites; a tap asks
 * `onToggle` to star or un-star it. Display only: the page gives the state.
 */
import { AppBarButton } from "./app_bar";
import { star, starOutline } from "./page_icons";

export interface FavouriteButtonProps {
  readonly favourite: boolean;
  readonly onToggle: () => void;
}

export function FavouriteButton({ favourite, onToggle }: FavouriteButtonProps) {
  return (
    <AppBarButton
      aria-label={favourite ? "Remove from favourites" : "Add to favourites"}
      aria-pressed={favourite ? "true" : "false"}
      icon={favourite ? star : starOutline}
      onClick={onToggle}
    />
  );
}
