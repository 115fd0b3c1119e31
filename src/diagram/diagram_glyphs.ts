/**
 * Every character a chord diagram draws: finger and position numbers, and the "X"/"O" marks above
 * muted and open strings. The build cuts the shipped diagram faces to these characters, so a new
 * text in the painter needs its characters here.
 */
export const diagramGlyphs = "0123456789XO";
