// The page's side of the synthesizer: an AudioWorkletNode running synth_processor.ts, and the few
// messages the strum player sends it (synth_protocol.ts).
import type { MidiNote } from "../theory/ukulele";
import { PROCESSOR_NAME, type SynthReply, type SynthRequest } from "./synth_protocol";

/** A synthesizer in an AudioWorklet. The processor script must have been added to the context. */
export class WorkletSynth {
  /** Resolves once the processor has started; rejects if it failed to. */
  readonly isReady: Promise<void>;
  private readonly node: AudioWorkletNode;
  private started: () => void = () => undefined;
  private failed: (error: unknown) => void = () => undefined;
  private bankAdded: (() => void) | undefined;
  private bankFailed: ((error: unknown) => void) | undefined;
  /** Set once the processor has failed: it answers nothing after that. */
  private broken: Error | undefined;

  /** `gain` is the synthesizer's master gain. */
  constructor(context: BaseAudioContext, gain: number) {
    this.isReady = new Promise((resolve, reject) => {
      this.started = resolve;
      this.failed = reject;
    });
    // The default single input stays, unconnected: a node made with no input at all cost taps on
    // the page some 16 ms more in Chromium at 4× CPU (its rendering is handled differently).
    this.node = new AudioWorkletNode(context, PROCESSOR_NAME, {
      numberOfOutputs: 1,
      outputChannelCount: [2],
      processorOptions: { gain },
    });
    this.node.port.onmessage = (e: MessageEvent<SynthReply>) => this.receive(e.data);
    // The processor threw (on construction or while rendering): it stays silent from now on.
    this.node.onprocessorerror = () => {
      this.broken = new Error("the synthesizer's processor failed");
      this.failed(this.broken);
      this.settleBank()?.reject(this.broken);
    };
  }

  connect(destination: AudioNode): void {
    this.node.connect(destination);
  }

  noteOn(channel: number, note: MidiNote, velocity: number): void {
    this.post({ type: "noteOn", channel, note, velocity });
  }

  controllerChange(channel: number, controller: number, value: number): void {
    this.post({ type: "controller", channel, controller, value });
  }

  /**
   * Hands the bytes of a SoundFont 2 file over (transferred, not copied: `bytes` is empty
   * afterwards); the processor parses it on its own thread. Settles when it answers, with its
   * error if any.
   */
  addSoundBank(bytes: ArrayBuffer): Promise<void> {
    if (this.broken) return Promise.reject(this.broken);
    this.bankFailed?.(new Error("replaced by another sound bank"));
    const answered = new Promise<void>((resolve, reject) => {
      this.bankAdded = resolve;
      this.bankFailed = reject;
    });
    this.post({ type: "soundBank", bytes }, [bytes]);
    return answered;
  }

  private post(message: SynthRequest, transfer: Transferable[] = []): void {
    this.node.port.postMessage(message, transfer);
  }

  private receive(message: SynthReply): void {
    if (message.type === "started") this.started();
    else if (message.type === "soundBankAdded") this.settleBank()?.resolve();
    else if (message.type === "soundBankError") this.settleBank()?.reject(new Error(message.error));
  }

  private settleBank() {
    const resolve = this.bankAdded;
    const reject = this.bankFailed;
    this.bankAdded = undefined;
    this.bankFailed = undefined;
    return resolve && reject ? { resolve, reject } : undefined;
  }
}
