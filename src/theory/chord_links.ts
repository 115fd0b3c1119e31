/** Texts and paths derived from one chord: the shared text, its web slug and the in-app route. */

import { buildConfig } from "../build_config";
import {
  allKeys,
  type ChordTypeName,
  chordKeys,
  chordTypeInfo,
  type KeyName,
} from "./norvale_chords";
import { keyNameInWords } from "./ukulele";

const hashtags = "#velmora #ukulelechords #ukulele #uke #chords #ios #android #app";

/** Key with its signs spelled out ("C-sharp", "B-flat"), a blank unless prefix_space is 0, the type. */
export function chordShareName(chordKey: KeyName, chordType: ChordTypeName): string {
  return (
    keyNameInWords(chordKey) + (chordTypeInfo(chordType)?.prefix_space === 0 ? "" : " ") + chordType
  );
}

/** The share name with blanks as "-", in lower case: "c-sharp-dominant-7th". */
export function chordSlug(chordKey: KeyName, chordType: ChordTypeName): string {
  return chordShareName(chordKey, chordType).replaceAll(" ", "-").toLowerCase();
}

/** The chord's page on the product's web site. */
export function chordWebLink(
  chordKey: KeyName,
  chordType: ChordTypeName,
  siteBase = buildConfig.chordSiteBase,
): string {
  return `${siteBase}/chords/${chordSlug(chordKey, chordType)}`;
}

/** The text handed to the share sheet. */
export function sharedText(
  chordKey: KeyName,
  chordType: ChordTypeName,
  siteBase = buildConfig.chordSiteBase,
): string {
  return `${chordShareName(chordKey, chordType)} ukulele chord - ${chordWebLink(chordKey, chordType, siteBase)} ${hashtags}`;
}

/** The in-app route of a chord's detail page; the same path as on the web site. */
export function detailPath(chordKey: KeyName, chordType: ChordTypeName): string {
  return `/chords/${chordSlug(chordKey, chordType)}`;
}

let bySlug: Map<string, { key: KeyName; chordType: ChordTypeName }> | undefined;

/** The chord a slug stands for (percent escapes decoded), or undefined for one that names none. */
export function chordFromSlug(
  slug: string,
): { key: KeyName; chordType: ChordTypeName } | undefined {
  if (!bySlug) {
    bySlug = new Map();
    for (const key of allKeys)
      for (const chordType of chordKeys) bySlug.set(chordSlug(key, chordType), { key, chordType });
  }
  return bySlug.get(spelledSlug(decodedSlug(slug).toLowerCase()));
}

/** A slug with its key's signs written as signs ("c♯-major") in the slugs' words: "c-sharp-major". */
function spelledSlug(slug: string): string {
  return slug.replace(/^([a-g])([♯♭])/u, (_, letter: string, sign: string) =>
    sign === "♯" ? `${letter}-sharp` : `${letter}-flat`,
  );
}

/**
 * The address a path should stand at, when it is another way of writing one of the app's own:
 * "/index.html" is the home screen; a chord's slug written with signs or percent escapes, or in
 * capitals, is its slug ("/chords/c%E2%99%AF-major" → "/chords/c-sharp-major"). Undefined when the
 * path is as it should be, or names nothing.
 */
export function canonicalPath(path: string): string | undefined {
  if (path === "/index.html") return routes.home;
  const slug = /^\/chords\/([^/]+)$/.exec(path)?.[1];
  if (slug === undefined) return undefined;
  const chord = chordFromSlug(slug);
  if (!chord) return undefined;
  const canonical = detailPath(chord.key, chord.chordType);
  return canonical === path ? undefined : canonical;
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
  favourites: "/favourites",
  songs: "/songs",
  tuner: "/tuner",
});
