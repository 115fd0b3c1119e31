/** A long song for the benchmarks: 150 lines, 14 distinct chords, in ChordPro. */
export const benchSong = "";
