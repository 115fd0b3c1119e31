/** Files the user saves: on the web, a download of the text. */
import { Capacitor } from "@capacitor/core";
import { errorText, log } from "../log";
import { type ShareOutcome, shareText } from "./share";

/**
 * Saves `text` as a file called `name` (UTF-8, no BOM added). The web downloads it; a native shell,
 * whose web view has no downloads, hands the text to the share sheet instead (from there it goes
 * to a file, a mail or a note).
 */
export async function saveTextFile(name: string, text: string): Promise<ShareOutcome | "saved"> {
  if (Capacitor.isNativePlatform()) return shareText(text);
  try {
    const url = URL.createObjectURL(new Blob([text], { type: "text/plain;charset=utf-8" }));
    const link = document.createElement("a");
    link.href = url;
    link.download = name;
    link.rel = "noopener";
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return "saved";
  } catch (err) {
    log.debug("file not saved:", errorText(err));
    return "failed";
  }
}
