/**
 * Three traditional songs, written here in ChordPro with simple ukulele chords, that the song
 * list holds on a first run. Each shows a little of the format: sections, a repeated chorus, a
 * comment, the key.
 */

const amazingGrace = `{title: Amazing Grace}
{artist: Traditional}
{key: G}
{tempo: 80}
{comment: In three, slowly}

{start_of_verse: Verse 1}
A[G]mazing [G7]grace, how [C]sweet the [G]sound
That saved a [Em]wretch like [D]me
I [G]once was [G7]lost, but [C]now am [G]found
Was [Em]blind, but [D7]now I [G]see
{end_of_verse}

{start_of_verse: Verse 2}
'Twas [G]grace that [G7]taught my [C]heart to [G]fear
And grace my [Em]fears re[D]lieved
How [G]precious [G7]did that [C]grace ap[G]pear
The [Em]hour I [D7]first be[G]lieved
{end_of_verse}

{start_of_verse: Verse 3}
Through [G]many [G7]dangers, [C]toils and [G]snares
I have al[Em]ready [D]come
'Tis [G]grace hath [G7]brought me [C]safe thus [G]far
And [Em]grace will [D7]lead me [G]home
{end_of_verse}
`;

const redRiverValley = `{title: Red River Valley}
{artist: Traditional}
{key: C}

{start_of_verse: Verse 1}
From this [C]valley they say you are [G7]going
We will miss your bright eyes and sweet [C]smile
For they say you are taking the [F]sunshine
That has [C]brightened our [G7]pathway a [C]while
{end_of_verse}

{start_of_chorus}
Come and [C]sit by my side if you [G7]love me
Do not hasten to bid me a[C]dieu
But re[C7]member the Red River [F]Valley
And the [C]one who has [G7]loved you so [C]true
{end_of_chorus}

{start_of_verse: Verse 2}
Won't you [C]think of the valley you're [G7]leaving
Oh how lonely, how sad it will [C]be
Oh [C7]think of the fond heart you're [F]breaking
And the [C]grief you are [G7]causing to [C]me
{end_of_verse}

{chorus}
`;

const downInTheValley = `{title: Down in the Valley}
{artist: Traditional}
{key: G}

{start_of_verse: Verse 1}
[G]Down in the valley, the valley so [D7]low
Hang your head over, hear the wind [G]blow
Hear the wind blow, dear, hear the wind [D7]blow
Hang your head over, hear the wind [G]blow
{end_of_verse}

{start_of_verse: Verse 2}
[G]Roses love sunshine, violets love [D7]dew
Angels in heaven know I love [G]you
Know I love you, dear, know I love [D7]you
Angels in heaven know I love [G]you
{end_of_verse}

{start_of_verse: Verse 3}
[G]If you don't love me, love whom you [D7]please
Throw your arms round me, give my heart [G]ease
Give my heart ease, love, give my heart [D7]ease
Throw your arms round me, give my heart [G]ease
{end_of_verse}
`;

/** The sample songs' texts, in ChordPro. */
export const sampleSongs: readonly string[] = Object.freeze([
  amazingGrace,
  redRiverValley,
  downInTheValley,
]);

/**
 * The sample songs' ids, the same on every device (new songs get random ones, which never hold a
 * hyphen), so that an address such as /songs/sample-amazing-grace names a sample anywhere.
 */
export const sampleSongIds: readonly string[] = Object.freeze([
  "sample-amazing-grace",
  "sample-red-river-valley",
  "sample-down-in-the-valley",
]);
