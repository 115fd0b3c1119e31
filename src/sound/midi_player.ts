// Placeholder: the strum player's public shape. Replaced by the real player.
export class MIDIPlayer {
  private static _singleton: MIDIPlayer | undefined;
  private constructor() {}
  static get instance(): MIDIPlayer {
    MIDIPlayer._singleton ??= new MIDIPlayer();
    return MIDIPlayer._singleton;
  }
  strum(_notes: readonly number[]): void {}
}
