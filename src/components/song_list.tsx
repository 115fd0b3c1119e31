/** The song list's entries: title with the artist under it; and the notice of unsaved texts. */
import { IonRippleEffect } from "@ionic/react";
import type { DraftRecord, SongRecord } from "../store/song_rules";
import { songHeading } from "../store/song_rules";
import "./songs.css";

export interface SongListProps {
  readonly songs: readonly SongRecord[];
  readonly onOpen: (song: SongRecord) => void;
  /** A finger or button came down on a song: it may be opened next. */
  readonly onPress?: (song: SongRecord) => void;
}

export function SongList({ songs, onOpen, onPress }: SongListProps) {
  return (
    <ul className="song-list" aria-label="Songs">
      {songs.map((song) => (
        <li key={song.id}>
          <button
            type="button"
            className="song-list__item ion-activatable"
            onPointerDown={onPress && (() => onPress(song))}
            onClick={() => onOpen(song)}
          >
            <span className="song-list__title">{song.title}</span>
            {song.artist && (
              <>
                {" "}
                <span className="song-list__artist">{song.artist}</span>
              </>
            )}
            <IonRippleEffect />
          </button>
        </li>
      ))}
    </ul>
  );
}

export interface DraftNoticeProps {
  readonly drafts: readonly DraftRecord[];
  /** Titles of the saved songs, by id, for the drafts of edited songs. */
  readonly titles: ReadonlyMap<string, string>;
  readonly onOpen: (draft: DraftRecord) => void;
}

/** One line per text typed and not saved, each opening its editor again. */
export function DraftNotice({ drafts, titles, onOpen }: DraftNoticeProps) {
  if (drafts.length === 0) return null;
  return (
    <section className="song-drafts" aria-label="Not saved">
      {drafts.map((draft) => {
        const title =
          (draft.songId && titles.get(draft.songId)) || songHeading(draft.text).title || "a song";
        return (
          <button
            key={draft.key}
            type="button"
            className="song-drafts__item ion-activatable"
            onClick={() => onOpen(draft)}
          >
            <span className="song-drafts__label">
              {draft.songId ? "Changes not saved" : "New song not saved"}
            </span>{" "}
            <span className="song-drafts__title">{title}</span>
            <IonRippleEffect />
          </button>
        );
      })}
    </section>
  );
}
