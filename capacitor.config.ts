/**
 * The native shells: the built web app (dist/) in an Android or iOS web view. The Capacitor CLI
 * reads this file (`npx -p node@22 -p @capacitor/cli@8.6.2 cap sync`); it is not a dependency of
 * the project, so its config type is restated here with the fields we set.
 */
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  backgroundColor?: string;
  android?: { allowMixedContent?: boolean };
  ios?: { contentInset?: "automatic" | "scrollableAxes" | "never" | "always" };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: ShellConfig = {
  appId: "com.example.velmora.chords",
  appName: "Velmora Chords",
  webDir: "dist",
  backgroundColor: "#ffffff",
  android: {
    // The app has no network traffic of its own; everything is in the bundle.
    allowMixedContent: false,
  },
  plugins: {
    StatusBar: {
      // The web view starts below the status bar, which start-up then hides.
      overlaysWebView: false,
      // "DARK" is the plugin's name for light icons on a dark background.
      style: "DARK",
      backgroundColor: "#900048",
    },
  },
};

export default config;
