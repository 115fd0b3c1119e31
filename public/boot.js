// Runs before the first paint. It puts the page in the dark theme when that is the one in force,
// marks the home route, whose first screen the boot shell in index.html sketches (its intro text),
// and starts the app's code only once that shell has painted, so the first frame never waits for it. The module's address is this script's data-main, and
// data-preload lists the chunks it goes on to import, fetched beside it (both set at build time,
// which also puts this script, minified, inside index.html);
// without them (the development server) the page's own module script runs the app.
//
// It also shows the page "Velmora Chords could not start." (#boot-failed in index.html) at the
// first load error of the app's code: the module or a chunk it preloads failing to arrive, or the
// app's own word that it could not start ("velmora-start-failed"); or 10 s on, while that page is
// still in the document (the app removes it as it starts). Its "Try again" reloads the address as
// it is.
(() => {
  // The theme: the player's choice in the stored settings (outside input: anything but "light" or
  // "dark" counts as "System"), else the phone's mode. The app takes over from here (theme_mode.ts)
  // and reads the settings by its own rules; the dark colours are theme.css's.
  const classes = document.documentElement.classList;
  let theme;
  try {
    // Whatever the text holds (an object, a list, a number, null), only a "theme" in it is read.
    theme = JSON.parse(localStorage.getItem("CapacitorStorage.Settings") ?? "null")?.theme;
  } catch {
    // No storage, or a damaged text: the phone's mode.
  }
  const phoneDark = window.matchMedia?.("(prefers-color-scheme: dark)").matches;
  if (theme === "dark" || (theme !== "light" && phoneDark)) {
    classes.add("ion-palette-dark");
    document.querySelector('meta[name="theme-color"]')?.setAttribute("content", "#4d0d2c");
  }
  const path = location.pathname;
  if (path === "/" || path === "/index.html") classes.add("boot-home");
  const failed = () => classes.add("boot-failed");
  window.addEventListener("velmora-start-failed", failed);
  setTimeout(() => {
    if (document.getElementById("boot-failed")) failed();
  }, 10_000);
  document.addEventListener("DOMContentLoaded", () => {
    const form = document.getElementById("boot-failed");
    form?.addEventListener("submit", (event) => {
      event.preventDefault();
      location.reload();
    });
  });
  const script = document.currentScript;
  const main = script?.getAttribute("data-main");
  if (!main) return;
  const preload = (script.getAttribute("data-preload") ?? "").split(" ").filter(Boolean);
  // A song's page, /songs/<id> (not the new song's editor, /songs/new).
  const songPage = /^\/songs\/(?!new$)[^/]+$/;
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    for (const href of preload) {
      const link = document.createElement("link");
      link.rel = "modulepreload";
      link.crossOrigin = "";
      link.href = href;
      link.addEventListener("error", failed);
      document.head.append(link);
    }
    const module = document.createElement("script");
    module.type = "module";
    module.crossOrigin = "";
    module.src = main;
    module.addEventListener("error", failed);
    document.head.append(module);
    // A link to a song's page: that page's chunks come beside the app's rather than once it has
    // routed there. Their failure is the page's to handle (it offers "Try again").
    if (songPage.test(path))
      for (const href of (script.getAttribute("data-song") ?? "").split(" ").filter(Boolean)) {
        const link = document.createElement("link");
        link.rel = "modulepreload";
        link.crossOrigin = "";
        link.href = href;
        document.head.append(link);
      }
  };
  // After the first frame; a page opened in the background (no frames) starts anyway.
  requestAnimationFrame(() => setTimeout(start, 0));
  setTimeout(start, 500);
})();
