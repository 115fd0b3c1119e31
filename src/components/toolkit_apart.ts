/**
 * The toolkit's components that only the pages behind the home screen use. Import them from here,
 * not from @ionic/react: the build makes them in this module (scripts/build/toolkit.ts,
 * `ionicWrappersApart`), so each loads with the page that uses it, not with the home screen. The
 * build replaces this file by that module: nothing but this one list belongs here.
 */
export { IonFooter, IonItem, IonModal, IonRadio, IonRadioGroup } from "@ionic/react";
