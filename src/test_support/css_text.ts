/**
 * happy-dom's `CSSStyleSheet.replaceSync` reads its argument as a string and throws on undefined,
 * which Ionic's components pass for the style sheets of parts they have none for. A browser turns
 * the argument into text first ("undefined", which holds no rule); this does the same, so those
 * components connect without an error in the console. Imported by the tests that render them.
 */
const sheet = globalThis.CSSStyleSheet?.prototype;
if (sheet && !(sheet.replaceSync as { textFirst?: boolean }).textFirst) {
  const replaceSync = sheet.replaceSync;
  const textFirst = function (this: CSSStyleSheet, text: unknown) {
    replaceSync.call(this, String(text));
  };
  Object.assign(textFirst, { textFirst: true });
  sheet.replaceSync = textFirst;
}
