// A minimal SoundFont 2.01 writer: one preset over one instrument, 16-bit mono looped samples.
// Written by hand rather than through a library so that every byte is ours and fixed: no dates,
// versions or defaults slip in from the tool that wrote it.

/** SF2 generator operators used here. */
export const Gen = {
  reverbEffectsSend: 16,
  holdVolEnv: 35,
  decayVolEnv: 36,
  sustainVolEnv: 37,
  releaseVolEnv: 38,
  keynumToVolEnvDecay: 40,
  instrument: 41,
  keyRange: 43,
  initialAttenuation: 48,
  sampleID: 53,
  sampleModes: 54,
} as const;

/** Zero data points the format requires after every sample. */
export const SAMPLE_PADDING = 46;

export interface Sf2Sample {
  name: string;
  /** Mono 16-bit PCM. */
  data: Int16Array;
  sampleRate: number;
  /** MIDI note at which the sample plays at its recorded pitch. */
  rootKey: number;
  /** Loop start and the point just after the loop, counted from the sample's first point. */
  loopStart: number;
  loopEnd: number;
}

export interface Sf2Zone {
  sampleIndex: number;
  keyLo: number;
  keyHi: number;
  /** Further generators of the zone (written between its key range and its sample). */
  generators?: readonly (readonly [number, number])[];
}

export interface Sf2Bank {
  /** INFO texts: bank name, creation date (a fixed text), tool and comment. */
  name: string;
  creationDate: string;
  software: string;
  comment: string;
  presetName: string;
  bank: number;
  program: number;
  instrumentName: string;
  /** Generators of the instrument's global zone, as [operator, signed amount]. */
  globalGenerators: readonly (readonly [number, number])[];
  zones: readonly Sf2Zone[];
  samples: readonly Sf2Sample[];
}

/** Little-endian byte sink; it grows as needed from `capacity` bytes. */
class Bytes {
  private buf: Uint8Array;
  private view: DataView;
  length = 0;

  constructor(capacity = 1024) {
    this.buf = new Uint8Array(capacity);
    this.view = new DataView(this.buf.buffer);
  }

  private room(n: number): void {
    if (this.length + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.length + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.length));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }
  u8(v: number): void {
    this.room(1);
    this.view.setUint8(this.length, v);
    this.length += 1;
  }
  u16(v: number): void {
    this.room(2);
    this.view.setUint16(this.length, v, true);
    this.length += 2;
  }
  i16(v: number): void {
    this.room(2);
    this.view.setInt16(this.length, v, true);
    this.length += 2;
  }
  /** Every value of `values`, in order, as i16 does. */
  i16s(values: Int16Array): void {
    this.room(2 * values.length);
    for (let i = 0; i < values.length; i++)
      this.view.setInt16(this.length + 2 * i, values[i], true);
    this.length += 2 * values.length;
  }
  u32(v: number): void {
    this.room(4);
    this.view.setUint32(this.length, v, true);
    this.length += 4;
  }
  bytes(b: Uint8Array): void {
    this.room(b.length);
    this.buf.set(b, this.length);
    this.length += b.length;
  }
  /** ASCII text in a fixed field of `size` bytes, zero-filled (always ends in at least one zero). */
  fixed(text: string, size: number): void {
    const field = new Uint8Array(size);
    for (let i = 0; i < Math.min(text.length, size - 1); i++) field[i] = text.charCodeAt(i) & 0x7f;
    this.bytes(field);
  }
  done(): Uint8Array {
    return this.buf.slice(0, this.length);
  }
}

function fourCC(out: Bytes, id: string): void {
  for (let i = 0; i < 4; i++) out.u8(id.charCodeAt(i));
}

/** A chunk: id, size, body, and a pad byte when the body is odd. */
function chunk(id: string, body: Uint8Array): Uint8Array {
  const out = new Bytes(8 + body.length + 1);
  fourCC(out, id);
  out.u32(body.length);
  out.bytes(body);
  if (body.length % 2) out.u8(0);
  return out.done();
}

function list(type: string, id: string, parts: Uint8Array[]): Uint8Array {
  const body = new Bytes(4 + parts.reduce((sum, p) => sum + p.length, 0));
  fourCC(body, type);
  for (const p of parts) body.bytes(p);
  return chunk(id, body.done());
}

/** A zero-terminated INFO text, padded to an even length. */
function infoText(id: string, text: string): Uint8Array {
  const size = text.length + 1 + ((text.length + 1) % 2);
  const out = new Bytes();
  out.fixed(text, size);
  return chunk(id, out.done());
}

function build(fill: (out: Bytes) => void, capacity?: number): Uint8Array {
  const out = new Bytes(capacity);
  fill(out);
  return out.done();
}

/** Serialises the bank as a complete SF2 file. */
export function writeSf2(bank: Sf2Bank): Uint8Array {
  const info = list("INFO", "LIST", [
    chunk(
      "ifil",
      build((o) => {
        o.u16(2);
        o.u16(1);
      }),
    ),
    infoText("isng", "EMU8000"),
    infoText("INAM", bank.name),
    infoText("ICRD", bank.creationDate),
    infoText("ISFT", bank.software),
    infoText("ICMT", bank.comment),
  ]);

  // Sample data: each sample followed by its 46 zero points; headers record the offsets.
  const starts: number[] = [];
  const points = bank.samples.reduce((sum, s) => sum + s.data.length + SAMPLE_PADDING, 0);
  const smpl = build((o) => {
    let at = 0;
    for (const s of bank.samples) {
      starts.push(at);
      o.i16s(s.data);
      for (let i = 0; i < SAMPLE_PADDING; i++) o.i16(0);
      at += s.data.length + SAMPLE_PADDING;
    }
  }, 2 * points);
  const sdta = list("sdta", "LIST", [chunk("smpl", smpl)]);

  const phdr = build((o) => {
    o.fixed(bank.presetName, 20);
    o.u16(bank.program);
    o.u16(bank.bank);
    o.u16(0); // first bag
    o.u32(0);
    o.u32(0);
    o.u32(0);
    o.fixed("EOP", 20);
    o.u16(0);
    o.u16(0);
    o.u16(1); // one past the last bag
    o.u32(0);
    o.u32(0);
    o.u32(0);
  });
  const pbag = build((o) => {
    o.u16(0);
    o.u16(0);
    o.u16(1);
    o.u16(0);
  });
  const terminalMod = build((o) => {
    for (let i = 0; i < 5; i++) o.u16(0);
  });
  const pgen = build((o) => {
    o.u16(Gen.instrument);
    o.u16(0);
    o.u32(0);
  });
  // Instrument zones: the global zone (if any), then one per sample (keyRange first, sampleID last).
  const igenRecords: [number, number][] = [];
  const bagStarts: number[] = [];
  if (bank.globalGenerators.length > 0) {
    bagStarts.push(igenRecords.length);
    for (const [op, amount] of bank.globalGenerators) igenRecords.push([op, amount & 0xffff]);
  }
  for (const z of bank.zones) {
    bagStarts.push(igenRecords.length);
    igenRecords.push([Gen.keyRange, (z.keyHi << 8) | z.keyLo]);
    for (const [op, amount] of z.generators ?? []) igenRecords.push([op, amount & 0xffff]);
    igenRecords.push([Gen.sampleID, z.sampleIndex]);
  }
  const inst = build((o) => {
    o.fixed(bank.instrumentName, 20);
    o.u16(0);
    o.fixed("EOI", 20);
    o.u16(bagStarts.length);
  });
  const ibag = build((o) => {
    for (const g of bagStarts) {
      o.u16(g);
      o.u16(0);
    }
    o.u16(igenRecords.length);
    o.u16(0);
  });
  const igen = build((o) => {
    for (const [op, amount] of igenRecords) {
      o.u16(op);
      o.u16(amount);
    }
    o.u32(0);
  });
  const shdr = build((o) => {
    bank.samples.forEach((s, i) => {
      const start = starts[i];
      const end = start + s.data.length;
      o.fixed(s.name, 20);
      o.u32(start);
      o.u32(end);
      o.u32(start + s.loopStart);
      o.u32(start + s.loopEnd);
      o.u32(s.sampleRate);
      o.u8(s.rootKey);
      o.u8(0); // pitch correction, cents
      o.u16(0); // no linked sample
      o.u16(1); // mono
    });
    o.fixed("EOS", 20);
    for (let i = 0; i < 26; i++) o.u8(0);
  });
  const pdta = list("pdta", "LIST", [
    chunk("phdr", phdr),
    chunk("pbag", pbag),
    chunk("pmod", terminalMod),
    chunk("pgen", pgen),
    chunk("inst", inst),
    chunk("ibag", ibag),
    chunk("imod", terminalMod),
    chunk("igen", igen),
    chunk("shdr", shdr),
  ]);
  return list("sfbk", "RIFF", [info, sdta, pdta]);
}
