/** The hidden file input behind "Open a file" and "Import songs": `pickFile` opens it. */
import type { Ref } from "react";
import { songFileAccept } from "../song/song_file";

export interface SongFileInputProps {
  readonly ref: Ref<HTMLInputElement>;
  /** The test id the browser tests set files on. */
  readonly testId: string;
  /** The file picked, if any. */
  readonly onFile: (file: File | undefined) => void;
}

export function SongFileInput({ ref, testId, onFile }: SongFileInputProps) {
  return (
    <input
      ref={ref}
      type="file"
      accept={songFileAccept}
      hidden
      aria-hidden="true"
      tabIndex={-1}
      data-testid={testId}
      onChange={(e) => onFile(e.currentTarget.files?.[0])}
    />
  );
}
