/** The addresses of the song pages. */
import { routes } from "../theory/chord_links";

export const songPaths = Object.freeze({
  list: routes.songs,
  create: `${routes.songs}/new`,
  view: (id: string) => `${routes.songs}/${encodeURIComponent(id)}`,
  edit: (id: string) => `${routes.songs}/${encodeURIComponent(id)}/edit`,
});
