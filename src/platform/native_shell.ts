/**
 * Whether the app runs inside a native shell, answered without the platform library: the shells
 * put their bridge on the window before the page's scripts run (Android `androidBridge`, iOS a
 * `bridge` message handler), which is what the library itself looks at. So a browser never loads
 * the library and its plugins for the first screen; the adapters import them only natively.
 */

interface ShellWindow {
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
  readonly CapacitorCustomPlatform?: { readonly name?: unknown } | null;
}

/** Whether the app runs inside a native shell (false in a browser). */
export function isNativeShell(): boolean {
  if (typeof window === "undefined") return false;
  const shell = window as unknown as ShellWindow;
  const custom = shell.CapacitorCustomPlatform;
  if (custom !== undefined && custom !== null) return custom.name !== "web";
  return Boolean(shell.androidBridge) || Boolean(shell.webkit?.messageHandlers?.bridge);
}
