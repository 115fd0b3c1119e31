/** Three traditional songs, written here in ChordPro, that a first run puts in the song list. */
export const sampleSongs: readonly string[] = Object.freeze([]);
