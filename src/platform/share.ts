/** The platform's share sheet for one text, over @capacitor/share, with a clipboard fallback. */
import { errorText, log } from "../log";
import { afterStartUp } from "./idle";

// The share plugin (and the platform library under it) is fetched once start-up is over, not with
// the pages that offer a share button: a deep-linked page then draws without waiting for it.
let plugin: Promise<typeof import("@capacitor/share")> | undefined;
const sharePlugin = () => {
  plugin ??= import("@capacitor/share").catch((err: unknown) => {
    plugin = undefined; // a later share tries again
    throw err;
  });
  return plugin;
};
void afterStartUp().then(() =>
  sharePlugin().catch((err: unknown) => log.debug("share plugin not loaded:", errorText(err))),
);

/**
 * How a share ended: handed to the share sheet, cancelled by the user, copied to the clipboard
 * because there is no share sheet, or failed (already logged).
 */
export type ShareOutcome = "shared" | "cancelled" | "copied" | "failed";

/** A user closing the sheet without choosing a target: not an error. */
function isCancel(err: unknown): boolean {
  if (err instanceof Error && err.name === "AbortError") return true;
  return /cancel/i.test(errorText(err));
}

async function copyToClipboard(text: string): Promise<boolean> {
  try {
    if (typeof navigator !== "undefined" && navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch (err) {
    log.debug("clipboard write failed:", errorText(err));
  }
  // Older engines: a selected, off-screen text area and the copy command.
  if (typeof document === "undefined") return false;
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.position = "fixed";
  area.style.left = "-10000px";
  document.body.append(area);
  try {
    area.select();
    return document.execCommand("copy");
  } catch (err) {
    log.debug("copy command failed:", errorText(err));
    return false;
  } finally {
    area.remove();
  }
}

/**
 * Offers `text` to the share sheet. Where the platform has none (desktop browsers), or refuses it,
 * the text goes to the clipboard instead so the caller can say so.
 */
export async function shareText(text: string): Promise<ShareOutcome> {
  try {
    const { Share } = await sharePlugin();
    const { value: canShare } = await Share.canShare();
    if (canShare) {
      await Share.share({ text });
      return "shared";
    }
  } catch (err) {
    if (isCancel(err)) return "cancelled";
    log.debug("share sheet failed, copying instead:", errorText(err));
  }
  if (await copyToClipboard(text)) return "copied";
  log.debug("could not share or copy the chord text");
  return "failed";
}
