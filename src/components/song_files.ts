/** Reading a song file the user picked: size first, then its text (UTF-8, or UTF-16 with a BOM). */
import { errorText, log } from "../log";
import {
  type DecodedSongFile,
  decodeSongFile,
  songFileTooLarge,
  songFileTooLargeMessage,
} from "../song/song_file";

export async function readSongFile(file: File): Promise<DecodedSongFile> {
  if (songFileTooLarge(file.size)) {
    log.debug(`song file ${JSON.stringify(file.name)} not read: ${file.size} bytes`);
    return { error: songFileTooLargeMessage };
  }
  try {
    const decoded = decodeSongFile(new Uint8Array(await file.arrayBuffer()));
    if ("error" in decoded) log.debug(`song file ${JSON.stringify(file.name)}: ${decoded.error}`);
    return decoded;
  } catch (err) {
    log.debug("song file not read:", errorText(err));
    return { error: "This file could not be read. Nothing was saved." };
  }
}

/** Lets the user pick one file through a hidden input (`SongFileInput`), whose change event tells. */
export function pickFile(input: HTMLInputElement | null): void {
  if (!input) return;
  input.value = "";
  input.click();
}
