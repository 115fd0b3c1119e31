// Runs before the first paint. It marks the home route, whose first screen the boot shell in
// index.html sketches (its intro text), and starts the app's code only once that shell has painted,
// so the first frame never waits for it. The module's address is this script's data-main (set at
// build time); without one (the development server) the page's own module script runs the app.
(() => {
  const path = location.pathname;
  if (path === "/" || path === "/index.html") document.documentElement.classList.add("boot-home");
  const main = document.currentScript?.getAttribute("data-main");
  if (!main) return;
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    const script = document.createElement("script");
    script.type = "module";
    script.crossOrigin = "";
    script.src = main;
    document.head.append(script);
  };
  // After the first frame; a page opened in the background (no frames) starts anyway.
  requestAnimationFrame(() => setTimeout(start, 0));
  setTimeout(start, 500);
})();
