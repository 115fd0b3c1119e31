import type { Plugin } from "vite";

/**
 * The platform plugins whose calls the app makes only inside a native shell: their adapters in
 * src/platform/ (preferences.ts, back_button.ts) ask `isNativeShell()` first, and a browser uses
 * the web platform's own means instead (local storage, the history). Each plugin module gives the
 * platform library a web version to load in a browser, which the app therefore never loads.
 */
const NATIVE_ONLY_PLUGINS =
  /[\\/]@capacitor[\\/](?:app|preferences)[\\/]dist[\\/]esm[\\/]index\.js$/;
/** A plugin module's web version, handed to `registerPlugin`. */
const WEB_VERSION =
  /\{\n {4}web: \(\) => import\('\.\/web'\)\.then\(\(m\) => new m\.\w+Web\(\)\),\n\}/g;

/**
 * A native-only plugin module (`source`) without its web version: registered with none, a call in a
 * browser would fail as not implemented on the web. Throws unless the module names exactly one web
 * version, so a plugin update that changes this fails the build.
 */
export function withoutWebVersion(source: string): string {
  if ((source.match(WEB_VERSION) ?? []).length !== 1)
    throw new Error("platform plugin: its web version is not where expected");
  return source.replace(WEB_VERSION, "{}");
}

/**
 * Builds the native-only platform plugins (`NATIVE_ONLY_PLUGINS`) without their web versions,
 * chunks that no browser would load and the native shells never use.
 */
export function nativeOnlyPlugins(): Plugin {
  return {
    name: "velmora:native-only-plugins",
    apply: "build",
    transform: {
      filter: { id: NATIVE_ONLY_PLUGINS },
      handler(source) {
        return { code: withoutWebVersion(source), map: null };
      },
    },
  };
}
