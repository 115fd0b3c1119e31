// Stands in for the stb-vorbis package in the synthesizer's worklet (vite.config.ts points the
// import here): the app's soundfont holds plain 16-bit samples, and the decoder, WebAssembly
// carried as text, would be most of the worklet's size and its start-up.

export const StbVorbis = {
  /** Nothing to load: the synthesizer waits on this before it calls itself ready. */
  ready: Promise.resolve(),
  decode(): never {
    throw new Error("compressed (Ogg Vorbis) samples are not supported");
  },
};
