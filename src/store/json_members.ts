/**
 * The members of a JSON object text in the order in which they stand in the text. `JSON.parse`
 * alone loses that order for names that look like array indices ("7", "25"): object property
 * order puts those first, in ascending order.
 */

/** A JSON object: not null, not an array. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** Index of the closing quote of the string literal that opens at `start`. */
function stringEnd(text: string, start: number): number {
  for (let i = start + 1; i < text.length; i++) {
    if (text[i] === "\\") i++;
    else if (text[i] === '"') return i;
  }
  return text.length;
}

/**
 * Decodes a JSON object text into its members, text order kept. Throws a SyntaxError for a text
 * that is not JSON and a TypeError for JSON that is not an object. A name that occurs twice keeps
 * its last value (as `JSON.parse` does) at its last place.
 */
export function objectMembers(text: string): Array<[string, unknown]> {
  const decoded: unknown = JSON.parse(text);
  if (!isPlainObject(decoded)) throw new TypeError("the text is JSON but not an object");
  // The text is valid JSON, so a plain scan suffices: at depth 1 a string right after "{" or ","
  // is a member name.
  const names: string[] = [];
  let depth = 0;
  let previous = "";
  for (let i = 0; i < text.length; i++) {
    const c = text.charAt(i);
    if (c === '"') {
      const end = stringEnd(text, i);
      if (depth === 1 && (previous === "{" || previous === ",")) {
        names.push(JSON.parse(text.slice(i, end + 1)) as string);
      }
      i = end;
      previous = '"';
    } else if (c === "{" || c === "[") {
      depth++;
      previous = c;
    } else if (c === "}" || c === "]") {
      depth--;
      previous = c;
    } else if (!/\s/.test(c)) {
      previous = c; // ",", ":" or part of a number or literal
    }
  }
  const members = new Map<string, unknown>();
  for (const name of names) {
    members.delete(name);
    // An own data property, also for the name "__proto__"; never the prototype's accessor.
    members.set(name, Object.getOwnPropertyDescriptor(decoded, name)?.value);
  }
  return [...members];
}
