import { errorText, log } from "./log";
import { nextTask } from "./next_task";

// The app's code is evaluated in steps, each in a task of its own so that none holds the main
// thread for long: the React renderer, then the app with its toolkit, then the app starts.
void import("react-dom/client")
  .then(nextTask)
  .then(() => import("./app/main"))
  .then(async ({ main }) => {
    await nextTask();
    await main();
  })
  .catch((err: unknown) => {
    log.error("the app could not start:", errorText(err));
    // The start-up script (public/boot.js) shows the page with "Try again".
    window.dispatchEvent(new Event("velmora-start-failed"));
  });
