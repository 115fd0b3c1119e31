/**
 * index.html paints a plain app bar (#boot-shell) from the first frame; it stays beneath the app
 * until the first page is visible with its content (a page built in steps shows the sketch
 * through until then) and must go before any page transition could show it.
 */
export function removeBootShellOnceAPageStands(): void {
  // The app runs: the page for a failed start (index.html, public/boot.js) is not for it.
  document.getElementById("boot-failed")?.remove();
  const shell = document.getElementById("boot-shell");
  if (!shell) return;
  const until = performance.now() + 10_000;
  const check = () => {
    const page = document.querySelector(
      "ion-router-outlet > .ion-page:not(.ion-page-invisible) > ion-content",
    );
    if (page || performance.now() > until) shell.remove();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}
