/**
 * A short message at the bottom of the screen (a toast), above every page: it stays while the page
 * changes, and a button on it ("Undo") runs its handler and closes it. Drawn, animated and
 * announced as the toolkit's Material Design toast: the same elements in a shadow root with the
 * same rules, the same fade in and out, the message handed to screen readers once it stands, the
 * time counted from then. Plain DOM: the toolkit's overlay code is not needed for it.
 */
import { getConfig } from "@ionic/react";
import { errorText, log } from "../log";

export interface ToastOptions {
  readonly message: string;
  /** A button on the toast ("Undo"); its handler runs when it is tapped, then the toast closes. */
  readonly action?: { readonly text: string; readonly handler: () => void };
  /** ms; 4 s unless set. */
  readonly duration?: number;
}

export interface ShownToast {
  /** Settles once the toast has gone (its time over, or its button tapped). */
  readonly closed: Promise<void>;
}

/**
 * The toolkit toast's Material Design rules that a bottom toast with a message and buttons at its
 * end uses, one rule per element, with the values of its custom properties in place and without
 * the declarations that only restate a default; its button ("Undo") in the toast's own light text,
 * readable on its dark band.
 */
const toastRules = `:host{top:0;inset-inline-start:0;display:block;position:absolute;width:100%;height:100%;outline:none;color:var(--ion-color-step-50, var(--ion-text-color-step-950, #f2f2f2));font-family:var(--ion-font-family, inherit);contain:strict;pointer-events:none;font-size:0.875rem}.toast-wrapper{border-radius:4px;max-width:700px;background:var(--ion-color-step-800, var(--ion-background-color-step-800, #333333));box-shadow:0 3px 5px -1px rgba(0, 0, 0, 0.2), 0 6px 10px 0 rgba(0, 0, 0, 0.14), 0 1px 18px 0 rgba(0, 0, 0, 0.12);pointer-events:auto;inset-inline-start:8px;inset-inline-end:8px;bottom:0;margin:auto;display:block;position:absolute;opacity:0.01;z-index:10}.toast-container{display:flex;align-items:center;contain:content}.toast-content{flex:1;min-width:0;padding:14px 16px}.toast-message{line-height:1.25rem}.toast-button-group{display:flex;margin-inline-end:8px}.toast-button{border:0;outline:none;color:var(--ion-background-color-step-50, #f2f2f2);z-index:0;padding:10px 15px;position:relative;background-color:transparent;font-family:var(--ion-font-family);font-size:0.875rem;font-weight:500;letter-spacing:0.84px;text-transform:uppercase;overflow:hidden}.toast-button-inner{display:flex;align-items:center}@media (any-hover: hover){.toast-button:hover{cursor:pointer;background-color:rgba(var(--ion-color-primary-rgb, 0, 84, 233), 0.08)}}`;

let sheet: CSSStyleSheet | undefined;
/**
 * Gives a toast's shadow root the rules: one style sheet made once and shared by every toast, or,
 * in an engine without such sheets (iOS before 16.4), a style element of its own.
 */
function addRules(shadow: ShadowRoot): void {
  if ("adoptedStyleSheets" in shadow && "replaceSync" in CSSStyleSheet.prototype) {
    if (!sheet) {
      sheet = new CSSStyleSheet();
      sheet.replaceSync(toastRules);
    }
    shadow.adoptedStyleSheets = [sheet];
    return;
  }
  const style = document.createElement("style");
  style.textContent = toastRules;
  shadow.append(style);
}

/** The toolkit's stacking order of its overlays (dialogs, menus): 60000 + the overlay's number. */
const overlayLayer = 60000;
const easing = "cubic-bezier(.36,.66,.04,1)";

/**
 * Above every overlay and toast now shown, as the toolkit stacks an overlay made after them; one
 * made after this one comes above it (a tie goes to the later element).
 */
function layerAboveShown(root: Element): number {
  let top = overlayLayer;
  for (const el of root.children) {
    const z = Number((el as HTMLElement).style?.zIndex);
    if (Number.isFinite(z) && z >= overlayLayer) top = Math.max(top, z);
  }
  return top + 1;
}

/** A `tag` element of class `className` holding `children`. */
function element(tag: string, className: string, ...children: Node[]): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  el.append(...children);
  return el;
}

function messageElement(text: string, hidden: boolean): HTMLElement {
  const message = element("div", "toast-message", document.createTextNode(text));
  if (hidden) message.setAttribute("aria-hidden", "true");
  return message;
}

/**
 * Shows `message` (set as text, never as markup) for `duration` ms once it stands; resolves once
 * it is shown, with the promise of its end.
 */
export async function showToast({
  message,
  action,
  duration = 4000,
}: ToastOptions): Promise<ShownToast> {
  const root = document.querySelector("ion-app") ?? document.body;
  const host = element("div", "app-toast");
  host.tabIndex = -1;
  host.style.zIndex = String(layerAboveShown(root));
  const shadow = host.attachShadow({ mode: "open" });
  addRules(shadow);

  // Hidden from screen readers until the toast stands; then a new element in the live region says
  // it once.
  const hiddenMessage = messageElement(message, true);
  const content = element("div", "toast-content", hiddenMessage);
  content.setAttribute("role", "status");
  content.setAttribute("aria-atomic", "true");
  content.setAttribute("aria-live", "polite");
  const container = element("div", "toast-container", content);
  const wrapper = element("div", "toast-wrapper", container);
  wrapper.style.transform = "translateY(calc(-8px - var(--ion-safe-area-bottom, 0px)))";

  let close = () => {};
  if (action) {
    const ripple = document.createElement("ion-ripple-effect");
    ripple.setAttribute("type", "bounded");
    const text = element("div", "toast-button-inner", document.createTextNode(action.text));
    const button = element("button", "toast-button ion-focusable ion-activatable", text, ripple);
    button.setAttribute("type", "button");
    button.addEventListener("click", () => {
      try {
        action.handler();
      } catch (err) {
        log.debug("toast button failed:", errorText(err));
      }
      close();
    });
    container.append(element("div", "toast-button-group toast-button-group-end", button));
  }
  shadow.append(wrapper);
  root.append(host);

  const animated = getConfig()?.getBoolean("animated", true) ?? true;
  const fade = (from: number, to: number, ms: number) =>
    wrapper.animate([{ opacity: from }, { opacity: to }], {
      duration: animated ? ms : 0,
      easing,
      fill: "both",
    }).finished;

  let closing: Promise<void> | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let ended: () => void = () => {};
  const closed = new Promise<void>((resolve) => {
    ended = resolve;
  });
  const entered = fade(0.01, 1, 400).catch(() => undefined);
  // A tap while it comes in closes it once it stands.
  close = () => {
    clearTimeout(timer);
    closing ??= entered
      .then(() => fade(0.99, 0, 300))
      .catch(() => undefined)
      .then(() => {
        host.remove();
        ended();
      });
  };
  await entered;
  hiddenMessage.replaceWith(messageElement(message, false));
  if (!closing && duration > 0) timer = setTimeout(close, duration);
  return { closed };
}
