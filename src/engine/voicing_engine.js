// Placeholder until the real engine lands: defines the four functions and answers nothing.
function render(keyToken, intervalsText) {
  JSON.parse(intervalsText);
  return JSON.stringify({ formula: [], fingering: [] });
}
function gh(frets) {
  return [0, 0, 0, 0];
}
function gi(list, value) {
  return [];
}
function is(list) {
  return true;
}
