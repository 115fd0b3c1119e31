import { errorText, log } from "./log";

// The app's code is evaluated in two tasks, the React renderer first and then the app with its
// toolkit, so neither holds the main thread for long.
void import("react-dom/client")
  .then(() => new Promise((resolve) => setTimeout(resolve, 0)))
  .then(() => import("./app/main"))
  .then(({ main }) => main())
  .catch((err: unknown) => log.error("the app could not start:", errorText(err)));
