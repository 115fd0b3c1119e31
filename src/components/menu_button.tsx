/**
 * An app-bar button that opens a popup menu. Its open state lives here, so opening and closing
 * the menu re-renders this button alone, not the page around it.
 */
import { useState } from "react";
import { errorText, log } from "../log";
import { AppBarButton } from "./app_bar";
import type { MenuEntry } from "./dialogs";
import { ellipsisVertical } from "./icons";

/** The menu's code, loaded apart from the first screen. */
const dialogs = () => import("./dialogs");

export interface MenuButtonProps<T extends string> {
  /** The button's and the popup's accessible name. */
  readonly label: string;
  readonly entries: readonly MenuEntry<T>[];
  /** Runs with the chosen entry once the popup has closed; not when it closed without a choice. */
  readonly onSelect: (value: T) => void;
}

export function MenuButton<T extends string>({ label, entries, onSelect }: MenuButtonProps<T>) {
  const [open, setOpen] = useState(false);
  const openMenu = (event: Event) => {
    setOpen(true);
    dialogs()
      .then(({ showMenu }) => showMenu(event, label, entries))
      .then((value) => {
        setOpen(false);
        if (value) onSelect(value);
      })
      .catch((err: unknown) => {
        setOpen(false);
        log.debug("menu failed:", errorText(err));
      });
  };
  return (
    <AppBarButton
      aria-label={label}
      aria-haspopup="true"
      aria-expanded={open}
      icon={ellipsisVertical}
      onClick={(event) => openMenu(event.nativeEvent)}
    />
  );
}
