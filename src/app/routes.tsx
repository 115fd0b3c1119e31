/** The root component: the theme's colours and the page stack, one route per page. */
import { IonApp, IonRouterOutlet } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { Route, useParams } from "react-router-dom";
import { MainMenu } from "../pages/home";
import { NotFound } from "../pages/not_found";
import { songPaths } from "../pages/song_paths";
import { isSongId } from "../store/song_id_rules";
import { chordFromSlug, routes } from "../theory/chord_links";
import {
  ChordDetail,
  ChordFinder,
  ChordLibrary,
  ChordSearchPage,
  FavouritesPage,
  SettingsPage,
  SongEditor,
  SongListPage,
  SongPage,
  TunerPage,
} from "./page_chunks";
import { type ColorRange, rangeStyle, themeShades } from "./theme";

/** The detail page of the chord named by the path's slug; a clear "not found" page otherwise. */
function ChordDetailRoute() {
  const { slug = "" } = useParams();
  const chord = chordFromSlug(slug);
  return chord ? (
    <ChordDetail chordKey={chord.key} chordType={chord.chordType} />
  ) : (
    <NotFound what="chord" />
  );
}

/** A song's page or its editor; an address that names no song is not found. */
function SongRoute({ edit }: { readonly edit: boolean }) {
  const { id = "" } = useParams();
  if (!isSongId(id)) return <NotFound what="page" />;
  return edit ? <SongEditor songId={id} /> : <SongPage songId={id} />;
}

/**
 * Root application: the theme's colour range (main colour and shades), the title "Velmora Chords"
 * (index.html), the locale en-US (the document's lang) and the page stack with the home screen
 * at the bottom.
 */
export function MyApp({ primarySwatch }: { primarySwatch: ColorRange }) {
  return (
    <IonApp style={rangeStyle(primarySwatch)}>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path={routes.home} element={<MainMenu />} />
          <Route path={routes.library} element={<ChordLibrary />} />
          <Route path={routes.search} element={<ChordSearchPage />} />
          <Route path={routes.finder} element={<ChordFinder />} />
          <Route path={routes.settings} element={<SettingsPage />} />
          <Route path={routes.favourites} element={<FavouritesPage />} />
          <Route path={routes.tuner} element={<TunerPage />} />
          <Route path="/chords/:slug" element={<ChordDetailRoute />} />
          <Route path={songPaths.list} element={<SongListPage />} />
          <Route path={songPaths.create} element={<SongEditor />} />
          <Route path="/songs/:id" element={<SongRoute edit={false} />} />
          <Route path="/songs/:id/edit" element={<SongRoute edit />} />
          <Route path="/chords/*" element={<NotFound what="chord" />} />
          <Route path="*" element={<NotFound what="page" />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}

/** The theme's colour range, shade key → 0xAARRGGBB. */
MyApp.color = themeShades;
