/**
 * The home screen's popup menu and its dialogs, made through Ionic's overlay controllers, the
 * toasts (toast.ts), and the toolkit's components of the other pages (toolkit_apart.ts), which
 * share much of the overlays' code. This module is loaded apart from the first screen (about
 * 37 kB gzipped), once start-up is over, at the first use, or with a page that shows one of those
 * components, whichever comes first.
 */
import { alertController, popoverController } from "@ionic/core/components";
import { defineCustomElement as defineAlert } from "@ionic/core/components/ion-alert.js";
import { defineCustomElement as defineItem } from "@ionic/core/components/ion-item.js";
import { defineCustomElement as defineList } from "@ionic/core/components/ion-list.js";
import { defineCustomElement as definePopover } from "@ionic/core/components/ion-popover.js";

let defined = false;
function defineElements(): void {
  if (defined) return;
  defineAlert();
  definePopover();
  defineList();
  defineItem();
  defined = true;
}

export interface MenuEntry<T extends string> {
  readonly value: T;
  readonly label: string;
}

/**
 * Shows the popup menu next to the button that `event` came from; resolves with the chosen
 * entry's value once the popup has closed, or undefined when it was closed without a choice.
 */
export async function showMenu<T extends string>(
  event: Event,
  label: string,
  entries: readonly MenuEntry<T>[],
): Promise<T | undefined> {
  defineElements();
  let chosen: T | undefined;
  const list = document.createElement("ion-list");
  list.lines = "none";
  list.className = "home-menu";
  const popover = await popoverController.create({
    component: list,
    event,
    htmlAttributes: { role: "dialog", "aria-label": label },
  });
  // The popup ignores a dismissal while it is still coming in: a choice made then closes it
  // once it stands.
  let shown: Promise<void> = Promise.resolve();
  for (const { value, label: text } of entries) {
    const item = document.createElement("ion-item");
    item.button = true;
    item.detail = false;
    item.textContent = text;
    item.addEventListener("click", () => {
      chosen = value;
      void shown.then(() => popover.dismiss(undefined, "select"));
    });
    list.append(item);
  }
  shown = popover.present();
  await shown;
  await popover.onDidDismiss();
  return chosen;
}

export interface DialogButton {
  readonly text: string;
  readonly role?: "cancel" | "confirm";
  readonly cssClass?: string;
  /** Runs before the dialog closes. */
  readonly handler?: () => void;
}

export interface DialogOptions {
  readonly cssClass: string;
  readonly header: string;
  readonly message: string;
  readonly buttons: readonly DialogButton[];
  /** Whether a tap outside (and Ionic's own back handling) closes it; true unless set. */
  readonly backdropDismiss?: boolean;
}

export interface ShownDialog {
  /** Closes the dialog with the given role (as the back key does). */
  close(role: string): Promise<boolean>;
  /** The role the dialog closed with: "cancel", "confirm", "backdrop", or the one given to `close`. */
  readonly closed: Promise<string | undefined>;
}

/** Shows a modal dialog with a title, a text and a row of text buttons. */
export async function showDialog(options: DialogOptions): Promise<ShownDialog> {
  defineElements();
  const alert = await alertController.create({
    cssClass: options.cssClass,
    header: options.header,
    message: options.message,
    backdropDismiss: options.backdropDismiss ?? true,
    buttons: options.buttons.map(({ text, role, cssClass, handler }) => ({
      text,
      role,
      cssClass,
      handler: handler
        ? () => {
            handler();
          }
        : undefined,
    })),
  });
  const closed = alert.onDidDismiss().then((detail) => detail.role);
  await alert.present();
  return { close: (role) => alert.dismiss(undefined, role), closed };
}

/** A short message at the bottom of the screen (src/components/toast.ts). */
export { showToast, type ToastOptions } from "./toast";

/** The toolkit's components of the other pages (see toolkit_apart.ts). */
export { IonFooter, IonItem, IonModal, IonRadio, IonRadioGroup } from "./toolkit_apart";
