/**
 * The full-screen chord search: a search field in the app bar, a back arrow on the left and an X
 * on the right (both close the page without clearing the field), and below them either a short
 * help text or one chord row per matching chord type, under the best match when the query reads
 * as a chord symbol ("Am7", "D/F#").
 */

import { IonContent, IonPage, useIonRouter, useIonViewWillEnter } from "@ionic/react";
import {
  type FormEvent,
  type KeyboardEvent,
  memo,
  useCallback,
  useMemo,
  useRef,
  useState,
} from "react";
import { AppBarButton, AppBarButtons, AppBarFrame, TuningCaption } from "../components/app_bar";
import { ChordRow, rowsPerScreen } from "../components/chord_row";
import { arrowBack, close } from "../components/page_icons";
import { usePageFocus } from "../components/page_support";
import { routes } from "../theory/chord_links";
import { longName } from "../theory/chord_names";
import { type BestMatch, bestMatch } from "../theory/chord_symbol";
import { type ChordQuery, parseChordQuery } from "../theory/search_parse";
import "./chord_search.css";
import { useChordShapes } from "../hooks/use_chord_shapes";
import { useEngineStarted } from "../hooks/use_engine_started";
import { useFirstScreenful } from "../hooks/use_first_screenful";
import { useOpenChord } from "../hooks/use_open_chord";
import type { ChordTypeName, KeyName } from "../theory/norvale_chords";

/** The body shown while no key can be read from the query. */
function SearchHelp() {
  return (
    <div className="chord-search-help">
      <p className="chord-search-help-text">
        Start by typing the key and then the chord type. Use b for flat and # for sharp.
      </p>
      <p className="chord-search-help-text chord-search-examples">
        Examples: <span className="chord-search-examples-list">Cmaj, Bbmin or A#dim</span>
      </p>
    </div>
  );
}

type OpenChord = (chordKey: KeyName, chordType: ChordTypeName) => void;

/** The chord a query names as a chord symbol, above the list, or the note that it has none. */
function BestMatchBlock({ best, onOpen }: { best: BestMatch; onOpen: OpenChord }) {
  if (best.kind === "notInLibrary") {
    return <p className="chord-search-missing">{best.symbol} is not in the chord library</p>;
  }
  return <BestMatchChord best={best} onOpen={onOpen} />;
}

/** The best match's row: it asks again whenever the query gives a new best match. */
function BestMatchChord({
  best,
  onOpen,
}: {
  best: Extract<BestMatch, { kind: "chord" }>;
  onOpen: OpenChord;
}) {
  const { key, chordType, bass } = best;
  const shapesOf = useChordShapes([{ id: "best", key, chordType }], [best]);
  return (
    <section className="chord-search-best">
      <h2 className="chord-search-best-heading">Best match</h2>
      <ChordRow
        chordKey={key}
        chordType={chordType}
        {...(bass === undefined ? {} : { subtitle: `Slash chord: ${bass} in the bass` })}
        shapes={shapesOf("best")}
        onOpen={onOpen}
      />
    </section>
  );
}

/**
 * One row per chord type the query suggests, the first screenful first; every new parse of the
 * query (a new list) asks again.
 */
function SuggestionRows({
  chordKey,
  suggestionList,
  onOpen,
}: {
  chordKey: KeyName;
  suggestionList: ChordQuery["suggestionList"];
  onOpen: OpenChord;
}) {
  const built = useFirstScreenful(rowsPerScreen());
  const rows = suggestionList
    .slice(0, built)
    .map((chordType) => ({ id: chordType, key: chordKey, chordType }));
  const shapesOf = useChordShapes(rows, [suggestionList]);
  return rows.map(({ id, key, chordType }) => (
    <ChordRow key={id} chordKey={key} chordType={chordType} shapes={shapesOf(id)} onOpen={onOpen} />
  ));
}

/** The search page's body for a query: the same after typing and after the keyboard's submit. */
function SearchBody({
  parsed: { chordKey, suggestionList },
  best,
  onOpen,
}: {
  parsed: ChordQuery;
  best: BestMatch | undefined;
  onOpen: OpenChord;
}) {
  if (!chordKey) return <SearchHelp />;
  return (
    <>
      {best && <BestMatchBlock best={best} onOpen={onOpen} />}
      <SuggestionRows chordKey={chordKey} suggestionList={suggestionList} onOpen={onOpen} />
      <div className="chord-search-end-space" />
    </>
  );
}

// The body rebuilds (and its rows ask again) when the query changes, not when the router
// re-renders the page for a page above it.
const QueryBody = memo(SearchBody);

/** The best match for a query with a key, given the first row of its rule-based list. */
function bestMatchOf(
  query: string,
  { chordKey, suggestionList }: ChordQuery,
): BestMatch | undefined {
  if (!chordKey) return undefined;
  const first = suggestionList[0];
  return bestMatch(query, first === undefined ? undefined : { key: chordKey, chordType: first });
}

/**
 * What the body holds, for screen readers: the best match or the missing chord, then how many
 * rows the list has; nothing while the help text shows.
 */
function resultCount(
  { chordKey, suggestionList }: ChordQuery,
  best: BestMatch | undefined,
): string {
  if (!chordKey) return "";
  const n = suggestionList.length;
  const count = n === 0 ? "No chords" : n === 1 ? "1 chord" : `${n} chords`;
  if (best?.kind === "chord") {
    // Names as shown ("D major, F♯ in the bass"): screen readers say the signs themselves.
    const bass = best.bass === undefined ? "" : `, ${best.bass} in the bass`;
    return `Best match: ${longName(best.key, best.chordType)}${bass}. ${n === 0 ? "No other chords" : count}`;
  }
  if (best?.kind === "notInLibrary") return `${best.symbol} is not in the chord library. ${count}`;
  return count;
}

export function ChordSearchPage() {
  const router = useIonRouter();
  const [query, setQuery] = useState("");
  // Bumped at every new opening, so the back arrow's entry animation plays again.
  const [opening, setOpening] = useState(0);
  const input = useRef<HTMLInputElement>(null);
  // True from a row tap until the page is entered again: coming back from a chord's page keeps
  // the query, any other entry is a new search. The router may keep a closed page mounted and
  // show it again, so "new" cannot be left to mounting.
  const openedChord = useRef(false);
  // Whether this entry is the return from a chord opened here (focus goes back to its row).
  const returning = useRef(false);
  // A direct link opens this page without the home screen, which otherwise starts the engine.
  useEngineStarted();

  useIonViewWillEnter(() => {
    returning.current = openedChord.current;
    if (openedChord.current) {
      openedChord.current = false;
      return;
    }
    setQuery("");
    setOpening((n) => n + 1);
  });
  usePageFocus(input, () => returning.current);

  const closePage = useCallback(() => {
    if (router.canGoBack()) router.goBack();
    // Opened by a direct link: there is no page below, so put the home screen in its place.
    else router.push(routes.home, "back", "replace");
  }, [router]);

  const openChord = useOpenChord({ opened: openedChord });

  const onSubmit = (event: FormEvent) => {
    // The keyboard's search key shows the same body; it only puts the keyboard away.
    event.preventDefault();
    input.current?.blur();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    // Escape is the back key here. It also stops the browser from emptying a search field.
    if (event.key !== "Escape") return;
    event.preventDefault();
    event.stopPropagation();
    closePage();
  };

  // Parsed afresh at every build of the body (each change of the query): no parse outlives it.
  const parsed = useMemo(() => parseChordQuery(query), [query]);
  const best = useMemo(() => bestMatchOf(query, parsed), [query, parsed]);

  return (
    <IonPage className="chord-search" onKeyDown={onKeyDown}>
      <AppBarFrame below={<TuningCaption />}>
        <AppBarButtons side="start">
          <AppBarButton
            aria-label="Back"
            icon={arrowBack}
            iconKey={opening}
            iconClassName="chord-search-back-icon"
            onClick={closePage}
          />
        </AppBarButtons>
        <div className="app-bar__content">
          <search className="chord-search-form">
            <form onSubmit={onSubmit}>
              <input
                ref={input}
                className="chord-search-field"
                type="search"
                aria-label="Search chords"
                placeholder="Search"
                enterKeyHint="search"
                autoComplete="off"
                autoCorrect="off"
                autoCapitalize="off"
                spellCheck={false}
                value={query}
                onChange={(event) => setQuery(event.target.value)}
              />
            </form>
          </search>
        </div>
        <AppBarButtons side="end">
          <AppBarButton aria-label="Close search" icon={close} onClick={closePage} />
        </AppBarButtons>
      </AppBarFrame>
      <IonContent className="chord-search-body">
        <QueryBody parsed={parsed} best={best} onOpen={openChord} />
        <div className="chord-search-status" role="status">
          {resultCount(parsed, best)}
        </div>
      </IonContent>
    </IonPage>
  );
}
