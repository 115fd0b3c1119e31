/**
 * Song ids: short, address-safe texts (they stand in /songs/<id>). Apart from the other song
 * rules so that the route table can check an address without loading the song-sheet reader.
 */

const idPattern = /^[A-Za-z0-9_-]{1,64}$/;

export function isSongId(id: unknown): id is string {
  return typeof id === "string" && idPattern.test(id);
}

/** A new id from 16 random bytes (`random` fills them). */
export function newSongId(random: (bytes: Uint8Array) => Uint8Array): string {
  const bytes = random(new Uint8Array(16));
  return [...bytes]
    .map((b) => b.toString(36).padStart(2, "0"))
    .join("")
    .slice(0, 24);
}
