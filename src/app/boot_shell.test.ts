// @vitest-environment happy-dom
import { expect, it } from "vitest";
import { removeBootShellOnceAPageStands } from "./boot_shell";

/**
 * Resolves inside the n-th nested animation frame callback; with 0 it resolves at once.
 */
const frames = (n: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) =>
      left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1));
    step(n);
  });

it("keeps the start-up sketch while the first page is hidden or still without content", async () => {
  document.body.innerHTML =
    '<div id="boot-shell"></div><ion-router-outlet><div class="ion-page ion-page-invisible"><ion-content></ion-content></div></ion-router-outlet>';
  const page = document.querySelector(".ion-page") as HTMLElement;
  // The first look is itself put off to a frame, and each look that finds no page asks for
  // another, so the test has to let frames pass before it can judge.
  removeBootShellOnceAPageStands();
  await frames(3);
  expect(document.getElementById("boot-shell")).not.toBeNull();

  // Shown, but built in steps: the content comes later.
  page.classList.remove("ion-page-invisible");
  // Only the class is gone now: the selector also wants an ion-content directly under the page,
  // and a header alone does not match.
  page.replaceChildren(document.createElement("ion-header"));
  await frames(3);
  expect(document.getElementById("boot-shell")).not.toBeNull();

  page.append(document.createElement("ion-content"));
  await frames(2);
  expect(document.getElementById("boot-shell")).toBeNull();
});
