// The page's side of the synthesizer: an AudioWorkletNode running spessasynth's prebuilt processor,
// and the few messages the strum player sends it. spessasynth_lib's own client (and the
// spessasynth_core it imports) would cost the main thread a long task to evaluate, for a handful
// of postMessage calls; this speaks the same messages, as the processor of the pinned
// spessasynth_lib version reads them (worklet_synth.test.ts holds the two side by side).
import type { MidiNote } from "../theory/ukulele";

/** The name the processor script registers itself under. */
export const PROCESSOR_NAME = "spessasynth-worklet-processor";

/** The processor's outputs: the effects mix and 16 dry channels, each stereo. */
const OUTPUTS = 17;

/** What the processor posts back; only the fields read here. */
interface ProcessorMessage {
  type?: unknown;
  data?: { type?: unknown } | unknown;
}

/** A synthesizer in an AudioWorklet. The processor script must have been added to the context. */
export class WorkletSynth {
  /** Resolves once the processor has started (it answers only then). */
  readonly isReady: Promise<void>;
  private readonly node: AudioWorkletNode;
  private started: () => void = () => undefined;
  private bankAdded: (() => void) | undefined;
  private bankFailed: ((error: unknown) => void) | undefined;

  constructor(context: BaseAudioContext) {
    this.node = new AudioWorkletNode(context, PROCESSOR_NAME, {
      outputChannelCount: new Array<number>(OUTPUTS).fill(2),
      numberOfOutputs: OUTPUTS,
      processorOptions: { oneOutput: false, eventsEnabled: true },
    });
    this.isReady = new Promise((resolve) => {
      this.started = resolve;
    });
    this.node.port.onmessage = (e: MessageEvent<ProcessorMessage>) => this.receive(e.data);
  }

  /** Sends every output to `destination` (the mix and the channels, as the processor expects). */
  connect(destination: AudioNode): void {
    for (let i = 0; i < OUTPUTS; i++) this.node.connect(destination, i);
  }

  setSystemParameter(parameter: string, value: number | boolean): void {
    this.post({ type: "setGlobalSystemParameter", channelNumber: -1, data: { parameter, value } });
  }

  noteOn(channel: number, note: MidiNote, velocity: number): void {
    this.midi(0x90, channel, note % 128, velocity % 128);
  }

  controllerChange(channel: number, controller: number, value: number): void {
    if (controller > 127 || controller < 0)
      throw new Error(`Invalid controller number: ${controller}`);
    this.midi(0xb0, channel, Math.floor(controller) % 128, Math.floor(value) % 128);
  }

  /**
   * Hands the bytes of a sound bank over (transferred, not copied: `bytes` is empty afterwards);
   * the processor parses it on its own thread. Settles when it answers, with its error if any.
   */
  addSoundBank(bytes: ArrayBuffer, id: string): Promise<void> {
    this.bankFailed?.(new Error("replaced by another sound bank"));
    const answered = new Promise<void>((resolve, reject) => {
      this.bankAdded = resolve;
      this.bankFailed = reject;
    });
    this.post(
      {
        type: "soundBankManager",
        channelNumber: -1,
        data: { type: "addSoundBank", data: { soundBankBuffer: bytes, bankOffset: 0, id } },
      },
      [bytes],
    );
    return answered;
  }

  private midi(status: number, channel: number, a: number, b: number): void {
    const ch = channel % 16;
    this.post({
      type: "midiMessage",
      channelNumber: -1,
      data: {
        messageData: new Uint8Array([status | ch, a, b]),
        channelOffset: channel - ch,
        options: { time: 0 },
      },
    });
  }

  private post(message: object, transfer: Transferable[] = []): void {
    this.node.port.postMessage(message, transfer);
  }

  private receive(message: ProcessorMessage): void {
    const answer = message.data as { type?: unknown } | undefined;
    if (message.type === "isFullyInitialized" && answer?.type === "sf3Decoder") this.started();
    else if (message.type === "isFullyInitialized" && answer?.type === "soundBankManager")
      this.settleBank()?.resolve();
    else if (message.type === "soundBankError") this.settleBank()?.reject(message.data);
    // Everything else (voice counts, the processor's events) is not needed by the player.
  }

  private settleBank() {
    const resolve = this.bankAdded;
    const reject = this.bankFailed;
    this.bankAdded = undefined;
    this.bankFailed = undefined;
    return resolve && reject ? { resolve, reject } : undefined;
  }
}
