import { errorText, log } from "../log";
import type { MidiNote } from "../theory/ukulele";
import type { SynthAdapter } from "./synth_adapter";
import { createWebAudioSynth } from "./web_audio_synth";

/** The soundfont, a path inside the app's public assets. */
export const SOUNDFONT_ASSET = "assets/sf2/Ukulele_MV.sf2";
/** Time between consecutive strings of a strum, in ms. */
export const STRUM_STEP_MS = 50;

/** A strum after a failed load tries again, but no sooner than this after the last try (ms). */
export const RETRY_MS = 5_000;

/** What the player takes from its surroundings; replaced in tests before the first `instance`. */
export interface PlayerEnvironment {
  createSynth(): SynthAdapter;
  loadAsset(path: string): Promise<ArrayBuffer>;
  /** The clock of the retries, in ms (Date.now unless given). */
  now?(): number;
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

  /**
   * Runs when a strum finds the sound unavailable (the soundfont or the synthesizer failed to
   * load), once per failed attempt: the place to tell the user.
   */
  static onUnavailable: (() => void) | undefined;

  private status: "loading" | "ready" | "failed" = "loading";
  private attemptAt = 0;
  /** Whether the user has been told of the current failure, or strummed while it was loading. */
  private told = false;
  private strummedWhileLoading = false;
  /** The synthesizer itself failed (not only the fetch): the next try makes a fresh one. */
  private synthFailed = false;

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
    player.attempt();
    return player;
  }

  private constructor() {}

  private static now(): number {
    return MIDIPlayer.environment.now?.() ?? Date.now();
  }

  /** One try at the soundfont (and, after a synthesizer's failure, at a fresh synthesizer). */
  private attempt(): void {
    this.status = "loading";
    this.attemptAt = MIDIPlayer.now();
    this.told = false;
    this.strummedWhileLoading = false;
    if (this.synthFailed) {
      this.synthFailed = false;
      const broken = MIDIPlayer._synth;
      MIDIPlayer._synth = undefined;
      try {
        broken?.close?.();
      } catch {
        // already gone
      }
    }
    this.loadSoundFont(SOUNDFONT_ASSET)
      .then(async () => {
        const ready = (await MIDIPlayer.synth.whenReady?.()) ?? true;
        if (!ready) {
          this.synthFailed = true;
          throw new Error("the synthesizer did not take the soundfont");
        }
        this.status = "ready";
      })
      .catch((error: unknown) => {
        log.debug("soundfont not loaded:", SOUNDFONT_ASSET, errorText(error));
        this.status = "failed";
        if (this.strummedWhileLoading) this.tell();
      });
  }

  private tell(): void {
    if (this.told) return;
    this.told = true;
    try {
      MIDIPlayer.onUnavailable?.();
    } catch (error) {
      log.debug("the sound notice failed:", errorText(error));
    }
  }

  /**
   * A strum's look at the sound: after a failure, tries again if the last try is RETRY_MS old
   * (the notes then wait for it, as the first ones do), else tells the user once.
   */
  private checkSound(notes: readonly MidiNote[]): void {
    if (!notes.some((n) => n >= 0 && n <= 127)) return; // the warm-up reaches no note
    if (this.status === "loading") this.strummedWhileLoading = true;
    if (this.status !== "failed") return;
    if (MIDIPlayer.now() - this.attemptAt >= RETRY_MS) {
      this.attempt();
      this.strummedWhileLoading = true;
    } else this.tell();
  }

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
  strum(notes: readonly MidiNote[]): void {
    this.checkSound(notes);
    notes.forEach((note, k) => {
      setTimeout(() => {
        MIDIPlayer._play(note);
        // For browser tests: development builds tell when a strum is over (production drops this).
        if (import.meta.env.DEV && k === notes.length - 1)
          globalThis.dispatchEvent?.(new CustomEvent("velmora-strum-end", { detail: { notes } }));
      }, k * STRUM_STEP_MS);
    });
  }

  private static _play(note: MidiNote): void {
    try {
      MIDIPlayer.synth.playNote(note);
    } catch (error) {
      log.debug("note not played:", note, errorText(error));
    }
  }
}

// Browser tests reach the player through this handle. It exists only in development builds
// (production builds drop this code), on pages opened with ?debug-audio.
if (
  import.meta.env.DEV &&
  typeof location !== "undefined" &&
  new URLSearchParams(location.search).has("debug-audio")
) {
  Object.assign(globalThis, {
    __velmoraPlayer: {
      strum: (notes: MidiNote[]) => MIDIPlayer.instance.strum(notes),
      synth: () => MIDIPlayer.synth,
    },
  });
}
