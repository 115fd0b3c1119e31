import { errorText, log } from "../log";
import type { SynthAdapter } from "./synth_adapter";
import { createWebAudioSynth } from "./web_audio_synth";

/** The soundfont, a path inside the app's public assets. */
export const SOUNDFONT_ASSET = "assets/sf2/Ukulele_MV.sf2";
/** Time between consecutive strings of a strum, in ms. */
export const STRUM_STEP_MS = 50;

/** What the player takes from its surroundings; replaced in tests before the first `instance`. */
export interface PlayerEnvironment {
  createSynth(): SynthAdapter;
  loadAsset(path: string): Promise<ArrayBuffer>;
}

/**
 * Reads an asset of the app whole, from under the app's base ("./" reads it relative to the page);
 * a missing file is an error, not an empty body.
 */
export async function fetchAsset(path: string): Promise<ArrayBuffer> {
  const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response.arrayBuffer();
}

/** Strums chords: one note after another, STRUM_STEP_MS apart, through one shared synthesizer. */
export class MIDIPlayer {
  private static _singleton: MIDIPlayer | undefined;
  private static _synth: SynthAdapter | undefined;

  static environment: PlayerEnvironment = {
    createSynth: createWebAudioSynth,
    loadAsset: fetchAsset,
  };

  /** The one player; the first read creates it and starts loading the soundfont. */
  static get instance(): MIDIPlayer {
    MIDIPlayer._singleton ??= MIDIPlayer._internal();
    return MIDIPlayer._singleton;
  }

  /** The synthesizer, made on first use (the soundfont load or the first note). */
  static get synth(): SynthAdapter {
    MIDIPlayer._synth ??= MIDIPlayer.environment.createSynth();
    return MIDIPlayer._synth;
  }

  private static _internal(): MIDIPlayer {
    const player = new MIDIPlayer();
    player.loadSoundFont(SOUNDFONT_ASSET).catch((error: unknown) => {
      log.debug("soundfont not loaded:", SOUNDFONT_ASSET, errorText(error));
    });
    return player;
  }

  private constructor() {}

  /** Unmutes the synthesizer, reads the asset and hands its bytes over; completes once handed. */
  async loadSoundFont(path: string): Promise<void> {
    MIDIPlayer.synth.unmute();
    const bytes = await MIDIPlayer.environment.loadAsset(path);
    MIDIPlayer.synth.prepare(bytes);
  }

  /**
   * Plays `notes` in list order, the k-th (from 0) after k × STRUM_STEP_MS, each from its own
   * timer (so never inside this call). Returns at once; the values are taken now.
   */
  strum(notes: readonly number[]): void {
    notes.forEach((note, k) => {
      setTimeout(() => MIDIPlayer._play(note), k * STRUM_STEP_MS);
    });
  }

  private static _play(note: number): void {
    try {
      MIDIPlayer.synth.playNote(note);
    } catch (error) {
      log.debug("note not played:", note, errorText(error));
    }
  }
}

// Browser tests reach the player through this handle; it exists only on pages opened with
// ?debug-audio.
if (typeof location !== "undefined" && new URLSearchParams(location.search).has("debug-audio")) {
  Object.assign(globalThis, {
    __velmoraPlayer: {
      strum: (notes: number[]) => MIDIPlayer.instance.strum(notes),
      synth: () => MIDIPlayer.synth,
    },
  });
}
