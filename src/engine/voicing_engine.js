// Voicing engine: every playable shape of a chord on a four-string ukulele, with fingers; G, C, E, A
// tuning unless the request names other open strings.
//
// The host sends this whole text, followed by one call of render, with every lookup and
// evaluates it in one long-lived global scope (sloppy mode). So the text holds these four
// function declarations and nothing else, and no call leaves anything behind. A text the host
// has not sent before is compiled and run unoptimised, so the code is short and does little:
// pitch classes are integers 0–11 (C = 0), sets of them 12-bit masks, string positions 4-bit
// masks, and the loops compare numbers only.

// render(keyToken, intervalsText[, openText])
//   → '{"formula":[fret texts],"fingering":[finger lists]}'.
// keyToken: C, Cs, Df, …; intervalsText: a JSON array of semitones above the root, "[0, 4, 7]";
// openText, when given: a JSON array of the open strings' pitch classes (0 = C … 11 = B) from the
// 1st string to the 4th, "[4, 11, 7, 2]" for D, G, B, E; without it A, E, C, G, "[9, 4, 0, 7]".
// A fret text lists the strings 1st to 4th ("3,0,0,0"), a finger list 4th to 1st (from gh).
// Every shape sounds all four strings and every chord tone, lies in one of 25 fret windows
// (width 2 at fret 0, width 3 at frets 0–11, width 4 at frets 0–11, in that order) and can be
// fingered; shapes are listed in the order in which they are first found. Throws when the
// intervals text is not a JSON array of integers, or the open strings' text not one of four
// integers 0–11; a key token outside both token tables gives empty lists.
function render(keyToken, intervalsText, openText) {
  const intervals = JSON.parse(intervalsText);
  if (!Array.isArray(intervals)) throw new TypeError("intervals text is not a JSON array");
  // Pitch classes of the open strings, 1st string to 4th.
  const open = openText === undefined ? [9, 4, 0, 7] : JSON.parse(openText);
  if (!Array.isArray(open) || open.length !== 4) throw new TypeError("open strings: not four");
  for (let s = 0; s < 4; s++) {
    const o = open[s];
    if (!Number.isInteger(o) || o < 0 || o > 11) throw new TypeError("open string: not 0–11");
  }
  let root = ["C", "Cs", "D", "Ds", "E", "F", "Fs", "G", "Gs", "A", "As", "B"].indexOf(keyToken);
  if (root < 0) {
    root = ["C", "Df", "D", "Ef", "Ff", "F", "Gf", "G", "Af", "A", "Bf", "Cf"].indexOf(keyToken);
  }
  let tones = 0;
  for (let i = 0; i < intervals.length; i++) {
    if (!Number.isInteger(intervals[i])) throw new TypeError("interval is not an integer");
    tones |= 1 << ((((root + intervals[i]) % 12) + 12) % 12);
  }
  const formula = [];
  const fingering = [];
  if (root < 0) return JSON.stringify({ formula, fingering });

  // The window's candidates, string s in slots 5s…end[s]−1: a fret and the bit of its tone.
  const fret = [];
  const bit = [];
  const end = [];
  // Shapes already judged, by code 1st<<12 | 2nd<<8 | 3rd<<4 | 4th string. A shape always gets
  // the same fingers, so only its first finding counts.
  const seen = [];
  for (let w = 0; w < 25; w++) {
    const from = w === 0 ? 0 : w < 13 ? w - 1 : w - 13;
    const to = from + (w === 0 ? 2 : w < 13 ? 3 : 4);
    let reached = 0;
    let s = 0;
    for (; s < 4; s++) {
      // A chord-tone fret is a candidate; so is the open string, once, in place of the first
      // fret off the chord (or as fret 0 itself) when it sounds a chord tone.
      const o = open[s];
      let n = s * 5;
      let zero = false;
      for (let f = from; f < to; f++) {
        const p = (o + f) % 12;
        if ((tones >> p) & 1) {
          zero ||= f === 0;
          fret[n] = f;
          bit[n++] = 1 << p;
        } else if ((tones >> o) & 1 && !zero) {
          zero = true;
          fret[n] = 0;
          bit[n++] = 1 << o;
        }
      }
      if (n === s * 5) break;
      end[s] = n;
      while (n > s * 5) reached |= bit[--n];
    }
    // A string without candidates, or a chord tone no string reaches: nothing in this window.
    if (s < 4 || reached !== tones) continue;
    // Every combination, the 1st string slowest and the 4th string fastest.
    for (let a = 0; a < end[0]; a++) {
      for (let e = 5; e < end[1]; e++) {
        const ae = bit[a] | bit[e];
        for (let c = 10; c < end[2]; c++) {
          const aec = ae | bit[c];
          for (let g = 15; g < end[3]; g++) {
            const code = (fret[a] << 12) | (fret[e] << 8) | (fret[c] << 4) | fret[g];
            if ((aec | bit[g]) !== tones || seen[code] === 1) continue;
            seen[code] = 1;
            const frets = [fret[g], fret[c], fret[e], fret[a]];
            const fingers = gh(frets);
            // Unplayable when a fretted string is left without a finger.
            if ((frets[0] && !fingers[0]) || (frets[1] && !fingers[1])) continue;
            if ((frets[2] && !fingers[2]) || (frets[3] && !fingers[3])) continue;
            formula.push(`${fret[a]},${fret[e]},${fret[c]},${fret[g]}`);
            fingering.push(fingers);
          }
        }
      }
    }
  }
  return JSON.stringify({ formula, fingering });
}

// gh(frets) → a new finger list for a fret list from the 4th string to the 1st (G, C, E, A in
// standard tuning; 0 open, −1 no candidate, 1–14 fretted); fingers 0 none, 1 index … 4 little.
// The caller's list is left as it was.
function gh(frets) {
  // Positions as bits (G 1, C 2, E 4, A 8): the unfretted ones, and those on each fret 1–4 once
  // a shape that reaches past fret 4 is moved down to put its lowest fretted string on fret 1.
  let unfretted = 0;
  let lo = 99;
  let hi = 0;
  for (let i = 0; i < 4; i++) {
    const f = frets[i];
    if (f === 0 || f === -1) unfretted |= 1 << i;
    else {
      if (f < lo) lo = f;
      if (f > hi) hi = f;
    }
  }
  const on = [0, 0, 0, 0, 0];
  for (let i = 0; i < 4; i++) {
    const f = hi > 4 ? frets[i] - lo + 1 : frets[i];
    if (((unfretted >> i) & 1) === 0 && f > 0 && f < 5) on[f] |= 1 << i;
  }

  // Rules for frets 1, 2, 3 and 4, seven layouts of a fret's strings each: one string; two
  // together, two apart; three together, three whose upper two are neighbours, three whose
  // lower two are neighbours; four. "Together" means neighbouring strings, except on fret 1,
  // where it means that no unfretted string lies between them (one finger bars them).
  // A rule reads "free:fingers": the first rule whose free fingers are all unused gives its
  // fingers to the fret's strings, lowest position first (a bare ":" gives none), and they are
  // used from then on. Four strings on fret 2, 3 or 4 are barred with that fret's finger,
  // which the hand's move down below turns into the index: 2,2,2,2 gets 1,1,1,1, as 5,5,5,5.
  // biome-ignore format: one line per fret
  const rules = [
    ":1", ":11", ":12", ":111", ":122", ":112", ":1111",
    "2:2 34:3 :1", "32:23 :22", "32:23 21:12 :", ":222", "432:234 32:233 :122", "432:234 32:223 :112", ":2222",
    "3:3 :2", "43:34 3:33 :22", "43:34 32:23 :", ":333", "43:344 :233", "43:334 :223", ":3333",
    ":4", ":44", ":34", ":444", ":344", ":334", ":4444",
  ];
  const fingers = [0, 0, 0, 0];
  let used = 0; // bit k set once finger k is given
  // Frets in the order 1, 4, 3, 2.
  for (let step = 0; step < 4; step++) {
    const k = step === 0 ? 1 : 5 - step;
    const m = on[k];
    if (m === 0) continue;
    // Layout by position mask, e.g. 3 (G, C) together, 5 (G, E) apart, 11 (G, C, A) lower two.
    let layout = +"-001021302251436"[m];
    if (k === 1 && layout > 0 && layout < 6) {
      const between = ((1 << (31 - Math.clz32(m))) - 1) & -((m & -m) << 1);
      if ((between & unfretted) === 0) layout = layout < 3 ? 1 : 3;
    }
    const rule = rules[k * 7 + layout - 7];
    let r = 0;
    for (;;) {
      let free = true;
      while (rule[r] !== ":") if ((used >> +rule[r++]) & 1) free = false;
      r++;
      if (free) break;
      r = rule.indexOf(" ", r) + 1;
    }
    for (let i = 0; i < 4; i++) {
      if ((m >> i) & 1 && r < rule.length && rule[r] !== " ") {
        fingers[i] = +rule[r++];
        used |= 1 << fingers[i];
      }
    }
  }
  // The hand moves down until its lowest finger is the index finger.
  const least = Math.min(fingers[0] || 5, fingers[1] || 5, fingers[2] || 5, fingers[3] || 5);
  for (let i = 0; i < 4; i++) if (fingers[i] > 0) fingers[i] -= least - 1;
  // Three neighbours on fret 3, and neither middle nor little finger used: fingers 2, 3, 4.
  if ((on[3] === 7 || on[3] === 14) && (used & 20) === 0) {
    for (let i = 0, g = 2; i < 4; i++) if ((on[3] >> i) & 1) fingers[i] = g++;
  }
  return fingers;
}

// gi(list, value) → the positions, ascending, at which list holds exactly value.
function gi(list, value) {
  const at = [];
  for (let i = 0; i < list.length; i++) if (list[i] === value) at.push(i);
  return at;
}

// is(list) → true when each element differs from the one before it by exactly 1, up or down
// (on ascending string positions: neighbouring strings); true for a single element.
function is(list) {
  for (let i = 1; i < list.length; i++) if (Math.abs(list[i] - list[i - 1]) !== 1) return false;
  return true;
}
