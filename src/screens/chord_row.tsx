// Placeholder: the chord row's public shape. Replaced by the real row.
import { chordLongName } from "../theory/norvale_chords";

export interface ChordRowProps {
  readonly onTap: () => void;
  readonly chordKey: string;
  readonly chordType: string;
}

export function ChordRow({ chordKey, chordType }: ChordRowProps) {
  return <div className="chord-row">{chordLongName(chordKey, chordType)}</div>;
}
