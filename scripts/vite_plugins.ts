// Build-time plugins for vite.config.ts, one module per concern in scripts/build/.

export * from "./build/compile_hints.ts";
export * from "./build/engine_text.ts";
export * from "./build/faces.ts";
export * from "./build/hosting.ts";
export * from "./build/native_plugins.ts";
export * from "./build/start_up.ts";
export * from "./build/synth_worklet.ts";
export * from "./build/toolkit.ts";
