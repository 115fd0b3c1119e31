/**
 * Adding or editing a song: one multi-line field for the song text, "Open a file", and "Save"
 * (disabled while the text is blank). What is typed is kept as a draft while typing and offered
 * back when the editor opens again after it was left unsaved or the app was closed.
 */
import { IonButton, IonContent, IonPage, useIonRouter, useIonViewWillEnter } from "@ionic/react";
import { useEffect, useRef, useState } from "react";
import { AppBarButton } from "../components/app_bar";
import { Icon } from "../components/icon";
import { PageHeader } from "../components/page_header";
import { folderOpenOutline } from "../components/page_icons";
import { usePageFocus } from "../components/page_support";
import { SongFileInput } from "../components/song_file_input";
import { pickFile, readSongFile } from "../components/song_files";
import { useSongDraft } from "../hooks/use_song_draft";
import { errorText, log } from "../log";
import { canSave, type DraftRecord, draftKey, draftToOffer } from "../store/song_rules";
import { songStore } from "../store/songs";
import { songPaths } from "./song_paths";
import "../components/chord_screens.css";
import "../components/songs.css";

/**
 * A dynamic import, so the dialogs' code is loaded at the first toast or question and not with the
 * editor. Later calls get the same module.
 */
const dialogs = () => import("../components/dialogs");

/**
 * Callers do not wait for a toast and cannot fail through it: an error while loading or showing it
 * is caught here and logged.
 */
const toast = (message: string, action?: { text: string; handler: () => void }) =>
  void dialogs()
    .then(({ showToast }) => showToast({ message, action }))
    .catch((err: unknown) => log.debug("toast not shown:", errorText(err)));

/** Asks whether to take the draft back; true for "Restore" (and for a dialog closed otherwise). */
async function askRestore(): Promise<boolean> {
  try {
    const { showDialog } = await dialogs();
    // Starts as true, so a dialog that closes without either button running keeps the text.
    // Discard is the one path to false.
    let restore = true;
    const shown = await showDialog({
      cssClass: "song-restore-dialog",
      header: "Text not saved",
      message: "You left this song without saving it. Restore the text you typed?",
      backdropDismiss: false,
      buttons: [
        { text: "Discard", role: "cancel", handler: () => (restore = false) },
        { text: "Restore", role: "confirm", handler: () => (restore = true) },
      ],
    });
    // showDialog resolves with a handle while the dialog is still open. Reading restore before
    // closed resolves would give true before the player has answered.
    await shown.closed;
    return restore;
  } catch (err) {
    // Restoring is the answer that loses nothing: on false the caller deletes the draft.
    log.debug("restore dialog failed; the draft is restored:", errorText(err));
    return true;
  }
}

/**
 * Starts at "loading" and moves to "ready" or "missing" when the store has been read. The field is
 * read-only and Save disabled unless it is "ready"; "missing" shows a message in place of the
 * field.
 */
type Phase =
  { readonly kind: "loading" } | { readonly kind: "missing" } | { readonly kind: "ready" };

export interface SongEditorProps {
  /** The song edited; a new song without. */
  readonly songId?: string;
}

/**
 * The page stack keeps a page that was left and shows it again at the next opening of its address:
 * every entry builds the editor afresh, from the store.
 */
export function SongEditor({ songId }: SongEditorProps) {
  const [entry, setEntry] = useState(0);
  const entered = useRef(false);
  useIonViewWillEnter(() => {
    // The first entry comes with a freshly mounted body, so it is not counted. Each later one
    // changes the body's key, say from "a 0" to "a 1" for song "a", and React then drops the old
    // body with its text, phase and refs and mounts a new one.
    if (entered.current) setEntry((n) => n + 1);
    entered.current = true;
  });
  return (
    <IonPage className="song-editor-page">
      <EditorBody key={`${songId ?? ""} ${entry}`} songId={songId} />
    </IonPage>
  );
}

/**
 * Holds one visit to the editor. The effect fills the field from the store, changes by the player
 * pass through onText, which also tells the draft hook, and save writes the song and leaves the
 * page.
 */
function EditorBody({ songId }: SongEditorProps) {
  const router = useIonRouter();
  const [phase, setPhase] = useState<Phase>({ kind: "loading" });
  const [text, setText] = useState("");
  const [fileError, setFileError] = useState<string | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  /** The edited song is gone but its unsaved text is here: saving adds it as a new song. */
  const [orphan, setOrphan] = useState(false);
  // The text as the store has it, "" for a new song. A ref, because the draft hook asks for it
  // through a callback and must get the present value, not that of an earlier render.
  const saved = useRef("");
  const title = useRef<HTMLHeadingElement>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  const draft = useSongDraft(songId, () => saved.current);
  usePageFocus(title, () => false);

  // The saved text and the draft, then the offer to restore the draft.
  useEffect(() => {
    // Turns false when the body is unmounted or the song changes. It is tested after the waits
    // below, so a late answer does not fill an editor that has been left.
    let live = true;
    void (async () => {
      let base = "";
      let stored: DraftRecord | undefined;
      try {
        if (songId !== undefined) {
          const song = await songStore.get(songId);
          if (!song) {
            // Deleted (here or in another tab) with changes not saved: they stay, as a new song.
            const left = await songStore.draft(draftKey(songId));
            if (!live) return;
            // A blank draft is not worth a new song and counts as missing. Other text goes
            // straight into the field without a question, as there is no saved version to choose
            // instead.
            if (left && left.text.trim() !== "") {
              setText(left.text);
              setOrphan(true);
              setPhase({ kind: "ready" });
            } else setPhase({ kind: "missing" });
            return;
          }
          base = song.text;
        }
        stored = await songStore.draft(draftKey(songId));
      } catch (err) {
        log.debug("editor: the store could not be read:", errorText(err));
      }
      if (!live) return;
      // Set before the question is asked, so the saved text already stands in the field behind the
      // dialog and remains there if the draft is discarded.
      saved.current = base;
      setText(base);
      if (stored && draftToOffer(stored, base)) {
        const kept = stored;
        if (await askRestore()) {
          // Uses setText and not onText: this text came from the draft, so there is no change to
          // report to the draft hook.
          if (live) setText(kept.text);
        } else {
          await songStore.deleteDraft(kept.key).catch(() => undefined);
          toast("Unsaved text discarded", {
            text: "Undo",
            handler: () => {
              // The record is written back even if the editor has been left meanwhile, so the next
              // opening can find it again. The field is touched only while this editor is live.
              void songStore.saveDraft(kept).catch(() => undefined);
              if (live) {
                setText(kept.text);
              }
            },
          });
        }
      }
      // Comes after the dialog's answer. Were the field writable earlier, restoring the draft
      // could overwrite what had just been typed.
      if (live) setPhase({ kind: "ready" });
    })();
    return () => {
      live = false;
    };
  }, [songId]);

  // Typing, an opened file and its Undo all come through here, so the draft follows each of them
  // and an old file error disappears.
  const onText = (next: string) => {
    setText(next);
    setFileError(undefined);
    draft.changed(next);
  };

  const save = async () => {
    if (!canSave(text) || saving) return;
    setSaving(true);
    try {
      // The store operation is handed to the draft hook, and the record it returns comes back
      // here. There are three cases: a new song is created, an existing one updated, and a deleted
      // one created again under a new id.
      const record = await draft.then(async () => {
        if (songId === undefined) return songStore.create(text);
        if (!orphan) return songStore.update(songId, text);
        const added = await songStore.create(text);
        // Deleted after the new song is stored: if create fails, this line is not reached and the
        // draft stays under the old id.
        await songStore.deleteDraft(draftKey(songId));
        return added;
      });
      // From here on the draft hook compares with the text just stored, before navigation takes
      // the page away.
      saved.current = record.text;
      // A created song's view replaces the editor in the history, so Back does not lead to the
      // editor again. An updated song returns to the page before, or to its view if there is none,
      // as when the editor was opened by its address.
      if (songId === undefined || orphan)
        router.push(songPaths.view(record.id), "forward", "replace");
      else if (router.canGoBack()) router.goBack();
      else router.push(songPaths.view(record.id), "back", "replace");
    } catch (err) {
      log.debug("song not saved:", errorText(err));
      // The text is still in the field and in its draft.
      draft.changed(text);
      toast("The song could not be saved. Your text is kept.");
    } finally {
      setSaving(false);
    }
  };

  const openFile = async (file: File | undefined) => {
    // No file was chosen, so the text and any earlier error stay.
    if (!file) return;
    const read = await readSongFile(file);
    // A file that cannot be read leaves the field untouched; the reason is shown above it.
    if ("error" in read) {
      setFileError(read.error);
      return;
    }
    const before = text;
    onText(read.text);
    // Undo is offered only if the file replaced something: with a field of blanks there is nothing
    // to bring back.
    if (before.trim() !== "")
      toast(`Opened ${file.name}`, { text: "Undo", handler: () => onText(before) });
  };

  const heading = songId === undefined ? "Add a song" : "Edit song";
  const ready = phase.kind === "ready";

  return (
    <>
      <PageHeader title={heading} titleRef={title} titleClassName="song-page-title">
        <AppBarButton
          className="song-editor__save"
          disabled={!ready || !canSave(text) || saving}
          onClick={() => void save()}
        >
          Save
        </AppBarButton>
      </PageHeader>
      <IonContent>
        {phase.kind === "missing" ? (
          <p className="song-empty">This song is not in your songs any more.</p>
        ) : (
          <div className="song-editor">
            <div className="song-editor__tools">
              <IonButton
                fill="outline"
                size="small"
                disabled={!ready}
                onClick={() => pickFile(fileInput.current)}
              >
                <Icon slot="start" icon={folderOpenOutline} />
                Open a file
              </IonButton>
              <SongFileInput
                ref={fileInput}
                testId="open-song-file"
                onFile={(file) => void openFile(file)}
              />
            </div>
            {orphan && (
              <p className="song-editor__note">
                This song was deleted. Saving adds it to your songs again.
              </p>
            )}
            {fileError && (
              <p className="song-editor__error" role="alert">
                {fileError}
              </p>
            )}
            <label className="visually-hidden" htmlFor="song-text">
              Song text
            </label>
            <textarea
              id="song-text"
              ref={field}
              className="song-editor__text"
              value={text}
              readOnly={!ready}
              spellCheck={false}
              autoCapitalize="off"
              autoCorrect="off"
              placeholder={
                "Paste or type a song: ChordPro ({title: …}, [C]words)\nor chords over words"
              }
              onChange={(e) => onText(e.currentTarget.value)}
            />
          </div>
        )}
      </IonContent>
    </>
  );
}
