/**
 * The toolkit's components that only the pages behind the home screen use. Import them through
 * dialogs.ts, not from @ionic/react: the build makes them in this module (scripts/build/toolkit.ts,
 * `ionicWrappersApart`), so they load with the dialogs, which share most of their code (the
 * overlays', the list item's), not with the home screen. The build replaces this file by that
 * module: nothing but this one list belongs here.
 */
export { IonFooter, IonItem, IonModal, IonRadio, IonRadioGroup } from "@ionic/react";
