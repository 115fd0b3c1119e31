import { IonApp, IonRouterOutlet, setupIonicReact } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@fontsource/barlow/400.css";
import "@fontsource/barlow/600.css";
import "@fontsource/barlow/700.css";
import "@fontsource/arimo/400.css";
import "@fontsource/arimo/600.css";
import "../theme.css";
import { createRoot } from "react-dom/client";
import { Route, useParams } from "react-router-dom";
import { ChordDetail } from "./chord_detail";
import { ChordLibrary } from "./chord_library";
import { chordFromSlug, routes } from "./chord_links";
import { ChordSearchPage } from "./chord_search";
import { MainMenu } from "./main_menu";
import { NotFound } from "./not_found";

/** The detail page of the chord named by the path's slug; a clear "not found" page otherwise. */
function ChordDetailRoute() {
  const { slug = "" } = useParams();
  const chord = chordFromSlug(slug);
  return chord ? <ChordDetail chordKey={chord.key} chordType={chord.chordType} /> : <NotFound />;
}

/** Root application: title, theme and the page stack with the home screen at the bottom. */
export function MyApp() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path={routes.home} element={<MainMenu />} />
          <Route path={routes.library} element={<ChordLibrary />} />
          <Route path={routes.search} element={<ChordSearchPage />} />
          <Route path="/chords/:slug" element={<ChordDetailRoute />} />
          <Route path="*" element={<NotFound />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}

/** Entry point: set up the toolkit and run the app. */
export function main(): void {
  setupIonicReact({ mode: "md" });
  const root = document.getElementById("root");
  if (root) createRoot(root).render(<MyApp />);
}
