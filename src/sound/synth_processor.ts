// The synthesizer's audio worklet: spessasynth_core's processor, playing the app's soundfont on the
// audio thread. Bundled on its own (vite.config.ts) from only what it imports here, without the
// Ogg Vorbis decoder (no_vorbis.ts stands in for it): the app's soundfont holds plain samples.
import { type MIDIController, SoundBankLoader, SpessaSynthProcessor } from "spessasynth_core";
import { errorText, log } from "../log";
import {
  PROCESSOR_NAME,
  type SynthOptions,
  type SynthReply,
  type SynthRequest,
} from "./synth_protocol";

// The audio worklet's global scope; TypeScript's libraries do not describe it.
declare const sampleRate: number;
declare const currentTime: number;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(
  name: string,
  processor: new (options: { processorOptions: SynthOptions }) => AudioWorkletProcessor,
): void;

/** The bank's name in the synthesizer: a new one replaces it. */
const BANK_ID = "main";

/**
 * Controllers this bundle does without (leanSynthWorklet trims what they drive), none of which the
 * app sends: data entry (the value of an RPN or NRPN parameter), and the chorus and delay send
 * levels (the chorus and the delay are left out).
 */
const LEFT_OUT = new Set([6, 38, 93, 94]);

const isInt = (n: unknown, min: number, max: number): n is number =>
  Number.isInteger(n) && (n as number) >= min && (n as number) <= max;

class StrumSynthProcessor extends AudioWorkletProcessor {
  private readonly synth: SpessaSynthProcessor;

  constructor({ processorOptions }: { processorOptions: SynthOptions }) {
    super();
    this.synth = new SpessaSynthProcessor(sampleRate, {
      effectsEnabled: true,
      eventsEnabled: false,
      initialTime: currentTime,
    });
    const { gain } = processorOptions ?? {};
    if (typeof gain === "number" && Number.isFinite(gain) && gain >= 0)
      this.synth.setSystemParameter("gain", gain);
    else log.debug("synthesizer: bad gain, kept its own:", gain);
    this.port.onmessage = (e: MessageEvent<SynthRequest>) => this.receive(e.data);
    this.reply({ type: "started" });
  }

  /** One stereo output: every channel's dry sound and the effects (the reverb) mixed. */
  process(_inputs: Float32Array[][], outputs: Float32Array[][]): boolean {
    const [left, right] = outputs[0] ?? [];
    if (left && right) this.synth.process(left, right);
    return true;
  }

  private receive(m: SynthRequest): void {
    switch (m?.type) {
      case "noteOn":
        if (isInt(m.channel, 0, 15) && isInt(m.note, 0, 127) && isInt(m.velocity, 0, 127))
          this.synth.noteOn(m.channel, m.note, m.velocity);
        else log.debug("synthesizer: bad note, not played:", m);
        return;
      case "controller":
        if (
          isInt(m.channel, 0, 15) &&
          isInt(m.controller, 0, 127) &&
          !LEFT_OUT.has(m.controller) &&
          isInt(m.value, 0, 127)
        )
          this.synth.controllerChange(m.channel, m.controller as MIDIController, m.value);
        else log.debug("synthesizer: bad controller change, not made:", m);
        return;
      case "soundBank":
        try {
          const bank = SoundBankLoader.fromArrayBuffer(m.bytes);
          this.synth.soundBankManager.addSoundBank(bank, BANK_ID);
          this.reply({ type: "soundBankAdded" });
        } catch (error) {
          this.reply({
            type: "soundBankError",
            error: errorText(error),
          });
        }
        return;
      default:
        log.debug("synthesizer: unknown message, ignored:", m);
    }
  }

  private reply(message: SynthReply): void {
    this.port.postMessage(message);
  }
}

registerProcessor(PROCESSOR_NAME, StrumSynthProcessor);
