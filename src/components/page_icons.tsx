/**
 * The drawings of the icons that only the pages behind the home screen show, for icon.tsx (the
 * home screen's are in icons.tsx).
 *
 * The shapes are those of Ionicons 8.1.1, copied as they are. Ionicons: MIT License, Copyright
 * (c) 2015-present Ionic.
 */
export const add = (
  <path
    d="M256 112v288M400 256H112"
    strokeLinecap="round"
    strokeLinejoin="round"
    className="ionicon-fill-none ionicon-stroke-width"
  />
);
/**
 * The head runs from 244 400 to its tip at 100 256 and back to 244 112, and the shaft ends at x =
 * 412. From 100 to 412 the arrow is centred on x = 256, so a change at one end needs its match at
 * the other.
 */
export const arrowBack = (
  <path
    d="M244 400 100 256l144-144M120 256h292"
    strokeLinecap="round"
    strokeLinejoin="round"
    strokeWidth="48px"
    className="ionicon-fill-none"
  />
);
/** The app bar's back arrow. */
export const arrowBackSharp = (
  <path
    d="M244 400 100 256l144-144M120 256h292"
    fill="none"
    stroke="currentColor"
    strokeLinecap="square"
    strokeMiterlimit="10"
    strokeWidth="48px"
  />
);
/**
 * A path's opening "m" counts as absolute even in lower case, and the pairs after it are relative:
 * the head goes 112 268, 256 412, 400 268. The shaft starts at y = 392, short of the tip, so that
 * its round cap stays within the head.
 */
export const arrowDown = (
  <path
    d="m112 268 144 144 144-144M256 392V100"
    strokeLinecap="round"
    strokeLinejoin="round"
    strokeWidth="48px"
    className="ionicon-fill-none"
  />
);
/**
 * `arrowDown` mirrored about y = 256: the tip moves from 412 to 100 and the shaft's far end from
 * 100 to 412. Change the two together.
 */
export const arrowUp = (
  <path
    d="m112 244 144-144 144 144M256 120v292"
    strokeLinecap="round"
    strokeLinejoin="round"
    strokeWidth="48px"
    className="ionicon-fill-none"
  />
);
/**
 * The path is open and sets no fill of its own: with an inherited fill it would show as a solid
 * triangle, which is why the class matters.
 */
export const chevronDown = (
  <path
    d="m112 184 144 144 144-144"
    strokeLinecap="round"
    strokeLinejoin="round"
    strokeWidth="48px"
    className="ionicon-fill-none"
  />
);
/**
 * Covers the same span as `chevronDown`, y from 184 to 328, so a control that swaps one for the
 * other does not see its icon jump.
 */
export const chevronUp = (
  <path
    d="m112 328 144-144 144 144"
    strokeLinecap="round"
    strokeLinejoin="round"
    strokeWidth="48px"
    className="ionicon-fill-none"
  />
);
/**
 * A filled outline, not two crossed strokes: it has neither stroke attributes nor a class, and
 * takes the fill it inherits.
 */
export const close = (
  <path d="m289.94 256 95-95A24 24 0 0 0 351 127l-95 95-95-95a24 24 0 0 0-34 34l95 95-95 95a24 24 0 1 0 34 34l95-95 95 95a24 24 0 0 0 34-34Z" />
);
/**
 * The sheet is a stroked path left open at its upper right, from 271.48 128 round to 384 224,
 * where the pencil lies. The pencil is a filled shape, so it must not get the sheet's class.
 */
export const createOutline = (
  <>
    <path
      d="M384 224v184a40 40 0 0 1-40 40H104a40 40 0 0 1-40-40V168a40 40 0 0 1 40-40h167.48"
      strokeLinecap="round"
      strokeLinejoin="round"
      className="ionicon-fill-none ionicon-stroke-width"
    />
    <path d="M459.94 53.25a16.06 16.06 0 0 0-23.22-.56L424.35 65a8 8 0 0 0 0 11.31l11.34 11.32a8 8 0 0 0 11.34 0l12.06-12c6.1-6.09 6.67-16.01.85-22.38M399.34 90 218.82 270.2a9 9 0 0 0-2.31 3.93L208.16 299a3.91 3.91 0 0 0 4.86 4.86l24.85-8.35a9 9 0 0 0 3.93-2.31L422 112.66a9 9 0 0 0 0-12.66l-9.95-10a9 9 0 0 0-12.71 0" />
  </>
);
/**
 * The back's open path ends at 64 192 and 448 192, on the front's top edge, which closes the
 * drawing. The front returns to its starting point (448.1 + 31.8 = 479.9) without a "Z", so round
 * caps, not a join, cover that seam.
 */
export const folderOpenOutline = (
  <>
    <path
      d="M64 192v-72a40 40 0 0 1 40-40h75.89a40 40 0 0 1 22.19 6.72l27.84 18.56a40 40 0 0 0 22.19 6.72H408a40 40 0 0 1 40 40v40"
      strokeLinecap="round"
      strokeLinejoin="round"
      className="ionicon-fill-none ionicon-stroke-width"
    />
    <path
      d="M479.9 226.55 463.68 392a40 40 0 0 1-39.93 40H88.25a40 40 0 0 1-39.93-40L32.1 226.55A32 32 0 0 1 64 192h384.1a32 32 0 0 1 31.8 34.55"
      strokeLinecap="round"
      strokeLinejoin="round"
      className="ionicon-fill-none ionicon-stroke-width"
    />
  </>
);
/**
 * Two bars in one path, x from 144 to 224 and from 288 to 368, centred on 256 together. Neither
 * needs a "Z", as each ends where it began.
 */
export const pause = (
  <path d="M208 432h-48a16 16 0 0 1-16-16V96a16 16 0 0 1 16-16h48a16 16 0 0 1 16 16v320a16 16 0 0 1-16 16M352 432h-48a16 16 0 0 1-16-16V96a16 16 0 0 1 16-16h48a16 16 0 0 1 16 16v320a16 16 0 0 1-16 16" />
);
export const play = (
  <path d="M133 440a35.37 35.37 0 0 1-17.5-4.67c-12-6.8-19.46-20-19.46-34.33V111c0-14.37 7.46-27.53 19.46-34.33a35.13 35.13 0 0 1 35.77.45l247.85 148.36a36 36 0 0 1 0 61l-247.89 148.4A35.5 35.5 0 0 1 133 440" />
);
/**
 * `playForward` mirrored about x = 256: each x becomes 512 - x, as 481.29 becomes 30.71, and the
 * arcs turn the other way.
 */
export const playBack = (
  <path d="m30.71 229.47 188.87-113a30.54 30.54 0 0 1 31.09-.39 33.74 33.74 0 0 1 16.76 29.47v79.05l180.72-108.16a30.54 30.54 0 0 1 31.09-.39A33.74 33.74 0 0 1 496 145.52v221A33.73 33.73 0 0 1 479.24 396a30.54 30.54 0 0 1-31.09-.39L267.43 287.4v79.08A33.73 33.73 0 0 1 250.67 396a30.54 30.54 0 0 1-31.09-.39l-188.87-113a31.27 31.27 0 0 1 0-53Z" />
);
export const playForward = (
  <path d="m481.29 229.47-188.87-113a30.54 30.54 0 0 0-31.09-.39 33.74 33.74 0 0 0-16.76 29.47v79.05L63.85 116.44a30.54 30.54 0 0 0-31.09-.39A33.74 33.74 0 0 0 16 145.52v221A33.74 33.74 0 0 0 32.76 396a30.54 30.54 0 0 0 31.09-.39L244.57 287.4v79.08A33.74 33.74 0 0 0 261.33 396a30.54 30.54 0 0 0 31.09-.39l188.87-113a31.27 31.27 0 0 0 0-53Z" />
);
/**
 * The horizontal stroke of `add` alone, at the same coordinates, so a plus and a minus side by
 * side line up.
 */
export const remove = (
  <path
    d="M400 256H112"
    strokeLinecap="round"
    strokeLinejoin="round"
    className="ionicon-fill-none ionicon-stroke-width"
  />
);
/**
 * One closed outline round all three dots and their links; it starts and ends at 384 336, the top
 * of the lower right dot.
 */
export const shareSocial = (
  <path d="M384 336a63.78 63.78 0 0 0-46.12 19.7l-148-83.27a63.85 63.85 0 0 0 0-32.86l148-83.27a63.8 63.8 0 1 0-15.73-27.87l-148 83.27a64 64 0 1 0 0 88.6l148 83.27A64 64 0 1 0 384 336" />
);
export const star = (
  <path d="M394 480a16 16 0 0 1-9.39-3L256 383.76 127.39 477a16 16 0 0 1-24.55-18.08L153 310.35 23 221.2a16 16 0 0 1 9-29.2h160.38l48.4-148.95a16 16 0 0 1 30.44 0l48.4 149H480a16 16 0 0 1 9.05 29.2L359 310.35l50.13 148.53A16 16 0 0 1 394 480" />
);
/**
 * The path runs along the middle of its stroke, so its points lie inside the edge of the filled
 * `star`: the right foot is at 394 464 here and reaches 394 480 there.
 */
export const starOutline = (
  <path
    d="M480 208H308L256 48l-52 160H32l140 96-54 160 138-100 138 100-54-160Z"
    strokeLinejoin="round"
    className="ionicon-fill-none ionicon-stroke-width"
  />
);
/**
 * The lid's path goes without the fill class because a straight line encloses nothing to fill; the
 * body and the handle are open shapes and need it.
 */
export const trashOutline = (
  <>
    <path
      d="m112 112 20 320c.95 18.49 14.4 32 32 32h184c17.67 0 30.87-13.51 32-32l20-320"
      strokeLinecap="round"
      strokeLinejoin="round"
      className="ionicon-fill-none ionicon-stroke-width"
    />
    <path
      d="M80 112h352"
      strokeLinecap="round"
      strokeMiterlimit="10"
      className="ionicon-stroke-width"
    />
    <path
      d="M192 112V72h0a23.93 23.93 0 0 1 24-24h80a23.93 23.93 0 0 1 24 24h0v40M256 176v224M184 176l8 224M328 176l-8 224"
      strokeLinecap="round"
      strokeLinejoin="round"
      className="ionicon-fill-none ionicon-stroke-width"
    />
  </>
);
