/**
 * The toolkit's back arrow, which every page but the home screen shows in its app bar. Import it
 * from here, not from @ionic/react: the build makes it in this module (scripts/build/toolkit.ts,
 * `ionicWrappersApart`), so that it loads with those pages, not with the home screen. The build
 * replaces this file by that module: nothing but this one list belongs here.
 */
export { IonBackButton } from "@ionic/react";
