/**
 * The drawings of the icons on the home screen and in every app bar, for icon.tsx; the other
 * pages' icons are in page_icons.tsx, so that they load with those pages.
 *
 * The shapes are those of Ionicons 8.1.1, copied as they are. Ionicons: MIT License, Copyright
 * (c) 2015-present Ionic.
 */
export const ellipsisVertical = (
  <>
    <circle cx="256" cy="256" r="48" />
    <circle cx="256" cy="416" r="48" />
    <circle cx="256" cy="96" r="48" />
  </>
);
/**
 * Four squares of 176 set evenly on the 512 grid: the left pair spans 48 to 224 and the right pair
 * 288 to 464, which leaves 64 between them and 48 to the edges.
 */
export const gridOutline = (
  <>
    <rect
      width="176"
      height="176"
      x="48"
      y="48"
      rx="20"
      ry="20"
      strokeLinecap="round"
      strokeLinejoin="round"
      className="ionicon-fill-none ionicon-stroke-width"
    />
    <rect
      width="176"
      height="176"
      x="288"
      y="48"
      rx="20"
      ry="20"
      strokeLinecap="round"
      strokeLinejoin="round"
      className="ionicon-fill-none ionicon-stroke-width"
    />
    <rect
      width="176"
      height="176"
      x="48"
      y="288"
      rx="20"
      ry="20"
      strokeLinecap="round"
      strokeLinejoin="round"
      className="ionicon-fill-none ionicon-stroke-width"
    />
    <rect
      width="176"
      height="176"
      x="288"
      y="288"
      rx="20"
      ry="20"
      strokeLinecap="round"
      strokeLinejoin="round"
      className="ionicon-fill-none ionicon-stroke-width"
    />
  </>
);
/**
 * Filled shapes without the stroke classes, so the gaps are part of the drawing. The second spine
 * is cut into bands at heights 144 to 208, 240 to 384 and 416 to 480, with 32 between them.
 */
export const library = (
  <>
    <path d="M64 480H48a32 32 0 0 1-32-32V112a32 32 0 0 1 32-32h16a32 32 0 0 1 32 32v336a32 32 0 0 1-32 32M240 176a32 32 0 0 0-32-32h-64a32 32 0 0 0-32 32v28a4 4 0 0 0 4 4h120a4 4 0 0 0 4-4ZM112 448a32 32 0 0 0 32 32h64a32 32 0 0 0 32-32v-30a2 2 0 0 0-2-2H114a2 2 0 0 0-2 2Z" />
    <rect width="128" height="144" x="112" y="240" rx="2" ry="2" />
    <path d="M320 480h-32a32 32 0 0 1-32-32V64a32 32 0 0 1 32-32h32a32 32 0 0 1 32 32v384a32 32 0 0 1-32 32M495.89 445.45l-32.23-340c-1.48-15.65-16.94-27-34.53-25.31l-31.85 3c-17.59 1.67-30.65 15.71-29.17 31.36l32.23 340c1.48 15.65 16.94 27 34.53 25.31l31.85-3c17.59-1.67 30.65-15.71 29.17-31.36" />
  </>
);
/**
 * The two paths join only by their coordinates: the first runs from the left stem at x = 192 to
 * the right one at x = 416, where the second draws its stems. Moved alone, either would come apart
 * from the other.
 */
export const musicalNotesOutline = (
  <>
    <path
      d="M192 218v-6c0-14.84 10-27 24.24-30.59l174.59-46.68A20 20 0 0 1 416 154v22"
      strokeLinecap="round"
      strokeLinejoin="round"
      className="ionicon-fill-none ionicon-stroke-width"
    />
    <path
      d="M416 295.94v80c0 13.91-8.93 25.59-22 30l-22 8c-25.9 8.72-52-10.42-52-38h0a33.37 33.37 0 0 1 23-32l51-18.15c13.07-4.4 22-15.94 22-29.85V58a10 10 0 0 0-12.6-9.61L204 102a16.48 16.48 0 0 0-12 16v226c0 13.91-8.93 25.6-22 30l-52 18c-13.88 4.68-22 17.22-22 32h0c0 27.58 26.52 46.55 52 38l22-8c13.07-4.4 22-16.08 22-30v-80"
      strokeLinecap="round"
      strokeLinejoin="round"
      className="ionicon-fill-none ionicon-stroke-width"
    />
  </>
);
/**
 * The line's steps add up from x = 48 to x = 400 at y = 320, which is the circle's left edge (432
 * − 32), so the stroke stops at the ring and does not cross it.
 */
export const pulseOutline = (
  <>
    <path
      d="M48 320h64l64-256 64 384 64-224 32 96h64"
      strokeLinecap="round"
      strokeLinejoin="round"
      className="ionicon-fill-none ionicon-stroke-width"
    />
    <circle
      cx="432"
      cy="320"
      r="32"
      strokeLinecap="round"
      strokeLinejoin="round"
      className="ionicon-fill-none ionicon-stroke-width"
    />
  </>
);
/**
 * The inner circle (radius 124.8) runs the opposite way round to the outer one (174.72), so the
 * default fill rule leaves the lens empty.
 */
export const search = (
  <path d="M456.69 421.39 362.6 327.3a173.8 173.8 0 0 0 34.84-104.58C397.44 126.38 319.06 48 222.72 48S48 126.38 48 222.72s78.38 174.72 174.72 174.72A173.8 173.8 0 0 0 327.3 362.6l94.09 94.09a25 25 0 0 0 35.3-35.3M97.92 222.72a124.8 124.8 0 1 1 124.8 124.8 124.95 124.95 0 0 1-124.8-124.8" />
);
