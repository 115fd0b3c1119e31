/*
 * Checks the page's client against a fake AudioWorkletNode that records its constructor arguments,
 * connections and posted messages. The first suite puts the same calls through WorkletSynth and
 * spessasynth_lib's WorkletSynthesizer and compares the two records. The second plays the
 * processor's part, handing messages to the port and watching how the client's promises settle. A
 * client makes its node while it is constructed, so the global has to be stubbed before that, and
 * the tests then find the node in FakeNode.made.
 */
import { WorkletSynthesizer } from "spessasynth_lib";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PROCESSOR_NAME, WorkletSynth } from "./worklet_synth";

/** Records what a synthesizer client does with its AudioWorkletNode. */
class FakeNode {
  static made: FakeNode[] = [];
  posted: { message: unknown; transfer: unknown[] }[] = [];
  connections: [unknown, number][] = [];
  port = {
    onmessage: null as ((e: { data: unknown }) => void) | null,
    // The clone fixes the message as it was when posted. The transfer list is kept aside and not
    // given to structuredClone, so the buffers are not detached and can still be compared by
    // identity.
    postMessage: (message: unknown, transfer: unknown[] = []) =>
      this.posted.push({ message: structuredClone(message), transfer }),
  };
  constructor(
    readonly context: unknown,
    readonly name: string,
    readonly options: unknown,
  ) {
    FakeNode.made.push(this);
  }
  connect(destination: unknown, output: number) {
    this.connections.push([destination, output]);
  }
  /** A message from the processor. */
  answer(data: unknown) {
    this.port.onmessage?.({ data });
  }
}

beforeEach(() => {
  FakeNode.made = [];
  vi.stubGlobal("AudioWorkletNode", FakeNode);
  vi.spyOn(console, "info").mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const context = { sampleRate: 48_000 } as unknown as BaseAudioContext;
const destination = {} as AudioNode;

describe("speaks to the processor as spessasynth_lib's own client does", () => {
  /** What each client sends for the player's calls: the node's options, connections, messages. */
  async function session(
    make: () => {
      connect(d: AudioNode): unknown;
      setSystemParameter(p: "gain", v: number): void;
      controllerChange(c: number, cc: number, v: number): void;
      noteOn(c: number, n: number, v: number): void;
    },
    addBank: (client: never, bytes: ArrayBuffer) => Promise<void>,
  ) {
    // One test runs two sessions, so the list is emptied for `[node]` to be this session's node.
    FakeNode.made = [];
    const client = make();
    const [node] = FakeNode.made;
    client.connect(destination);
    client.setSystemParameter("gain", 1.8);
    const bytes = new ArrayBuffer(16);
    const added = addBank(client as never, bytes);
    // The answer has to come before the await: nothing else settles the promise, and awaiting it
    // first would hang.
    node.answer({ type: "isFullyInitialized", data: { type: "soundBankManager", data: null } });
    await added;
    client.controllerChange(0, 91, 40);
    // 0 and 127 are the limits of a MIDI note, and channel 17 lies beyond 0 to 15, so the two
    // clients have to agree there too.
    for (const [channel, note] of [
      [0, 67],
      [0, 0],
      [0, 127],
      [17, 60],
    ])
      client.noteOn(channel, note, 110);
    // Each session has its own buffer, so the record holds whether that buffer was transferred,
    // which can be compared between the two.
    return {
      name: node.name,
      options: node.options,
      connections: node.connections,
      posted: node.posted.map(({ message, transfer }) => ({
        message,
        transferred: transfer.map((t) => t === bytes),
      })),
    };
  }

  it("for the node, the gain, the soundfont, the reverb send and notes", async () => {
    const ours = await session(
      () => new WorkletSynth(context),
      (client: WorkletSynth, bytes) => client.addSoundBank(bytes, "main"),
    );
    const theirs = await session(
      () => new WorkletSynthesizer(context),
      (client: WorkletSynthesizer, bytes) => client.soundBankManager.addSoundBank(bytes, "main"),
    );
    expect(ours).toEqual(theirs);
    // Equality alone would also hold if neither client transferred the bytes, so the name and one
    // transfer are checked on their own.
    expect(ours.name).toBe(PROCESSOR_NAME);
    expect(ours.posted.map((p) => p.transferred)).toContainEqual([true]);
  });
});

describe("answers from the processor", () => {
  it("is ready once the processor says it has started, not before", async () => {
    const synth = new WorkletSynth(context);
    const [node] = FakeNode.made;
    let ready = false;
    void synth.isReady.then(() => {
      ready = true;
    });
    node.answer({ type: "voiceCountChange", data: [0] });
    node.answer({ type: "eventCall", data: { type: "presetListChange", data: [] } });
    // Gives the callback above a turn to run, so an isReady that had resolved too early would be
    // noticed.
    await Promise.resolve();
    expect(ready).toBe(false);
    // The same message type answers both the start and a sound bank; data.type tells them apart,
    // sf3Decoder here and soundBankManager for a bank.
    node.answer({ type: "isFullyInitialized", data: { type: "sf3Decoder", data: null } });
    await synth.isReady;
    expect(ready).toBe(true);
  });

  it("rejects a sound bank the processor could not read, with its error", async () => {
    const synth = new WorkletSynth(context);
    const [node] = FakeNode.made;
    const added = synth.addSoundBank(new ArrayBuffer(4), "main");
    const error = new Error("not a RIFF file");
    node.answer({ type: "soundBankError", data: error });
    // toBe asks for the very error object the processor sent, not a wrapped or rebuilt one.
    await expect(added).rejects.toBe(error);
    // A later answer belongs to no request and changes nothing.
    node.answer({ type: "isFullyInitialized", data: { type: "soundBankManager", data: null } });
  });
});
