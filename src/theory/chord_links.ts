/** Texts and paths derived from one chord: the shared text, its web slug and the in-app route. */

import { settings } from "../settings";
import { allKeys, chordKeys, chordTypeInfo } from "./norvale_chords";
import { keyNameInWords } from "./ukulele";

const hashtags = "#velmora #ukulelechords #ukulele #uke #chords #ios #android #app";

/** Key with its signs spelled out ("C-sharp", "B-flat"), a blank unless prefix_space is 0, the type. */
export function chordShareName(chordKey: string, chordType: string): string {
  return (
    keyNameInWords(chordKey) + (chordTypeInfo(chordType)?.prefix_space === 0 ? "" : " ") + chordType
  );
}

/** The share name with blanks as "-", in lower case: "c-sharp-dominant-7th". */
export function chordSlug(chordKey: string, chordType: string): string {
  return chordShareName(chordKey, chordType).replaceAll(" ", "-").toLowerCase();
}

/** The chord's page on the product's web site. */
export function chordWebLink(
  chordKey: string,
  chordType: string,
  siteBase = settings.chordSiteBase,
): string {
  return `${siteBase}/chords/${chordSlug(chordKey, chordType)}`;
}

/** The text handed to the share sheet. */
export function sharedText(
  chordKey: string,
  chordType: string,
  siteBase = settings.chordSiteBase,
): string {
  return `${chordShareName(chordKey, chordType)} ukulele chord - ${chordWebLink(chordKey, chordType, siteBase)} ${hashtags}`;
}

/** The in-app route of a chord's detail page; the same path as on the web site. */
export function detailPath(chordKey: string, chordType: string): string {
  return `/chords/${chordSlug(chordKey, chordType)}`;
}

let bySlug: Map<string, { key: string; chordType: string }> | undefined;

/** The chord a slug stands for (percent escapes decoded), or undefined for one that names none. */
export function chordFromSlug(slug: string): { key: string; chordType: string } | undefined {
  if (!bySlug) {
    bySlug = new Map();
    for (const key of allKeys)
      for (const chordType of chordKeys) bySlug.set(chordSlug(key, chordType), { key, chordType });
  }
  return bySlug.get(decodedSlug(slug).toLowerCase());
}

/** A slug as typed or linked: percent escapes decoded ("c%2Dmajor" is c-major); a stray "%" stays. */
function decodedSlug(slug: string): string {
  try {
    return decodeURIComponent(slug);
  } catch {
    return slug;
  }
}

export const routes = Object.freeze({
  home: "/",
  library: "/library",
  search: "/search",
  finder: "/finder",
  settings: "/settings",
  songs: "/songs",
  tuner: "/tuner",
});
