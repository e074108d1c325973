import { getFileStore } from '../files/files';
import type { PlayCallbacks, Player } from './contract';
import { parseWav } from '../recorder/wav';

/** The browser player: decodes a stored 16-bit PCM WAV file and plays it through Web Audio. */
export class WebPlayer implements Player {
  private context: AudioContext | null = null;
  private source: AudioBufferSourceNode | null = null;
  private state: 'stopped' | 'playing' | 'paused' = 'stopped';
  private generation = 0;
  /** The context's time when the sound started; its clock stands still while paused. */
  private startedAt = 0;
  /** A pause asked for while the file was still being read: the sound starts held. */
  private holdOnStart = false;

  async open(): Promise<void> {}

  async play(path: string, callbacks?: PlayCallbacks): Promise<void> {
    await this.stop();
    const generation = ++this.generation;
    this.holdOnStart = false;
    const wav = parseWav(await getFileStore().readBytes(path));
    if (wav.audioFormat !== 1 || wav.bitsPerSample !== 16) throw new Error('not a 16-bit PCM WAV file');
    if (generation !== this.generation) return; // a newer play or a stop came in meanwhile
    const context = new AudioContext();
    const buffer = context.createBuffer(1, Math.max(1, wav.samples.length), wav.sampleRate);
    const ch = buffer.getChannelData(0);
    for (let i = 0; i < wav.samples.length; i++) ch[i] = wav.samples[i]! / 0x8000;
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(context.destination);
    source.onended = () => {
      if (generation !== this.generation) return;
      this.state = 'stopped';
      this.release();
      callbacks?.onFinished?.();
    };
    this.context = context;
    this.source = source;
    this.state = 'playing';
    try {
      if (context.state === 'suspended') await context.resume();
      source.start();
      this.startedAt = context.currentTime;
      if (this.holdOnStart) {
        this.holdOnStart = false;
        await this.pause();
      }
    } catch (e) {
      this.state = 'stopped';
      this.release();
      throw e;
    }
  }

  async pause(): Promise<void> {
    if (this.state === 'stopped' && !this.context) {
      // Nothing sounds yet; a play under way starts paused instead of being heard.
      this.holdOnStart = true;
      return;
    }
    if (this.state !== 'playing' || !this.context) return;
    this.state = 'paused';
    await this.context.suspend();
  }

  async resume(): Promise<void> {
    this.holdOnStart = false;
    if (this.state !== 'paused' || !this.context) return;
    this.state = 'playing';
    await this.context.resume();
  }

  async stop(): Promise<void> {
    this.generation++;
    this.state = 'stopped';
    this.holdOnStart = false;
    try {
      this.source?.stop();
    } catch {
      // never started
    }
    this.release();
  }

  private release(): void {
    // The ended handler holds the callbacks of a play that is over.
    if (this.source) {
      this.source.onended = null;
      this.source.disconnect();
    }
    this.source = null;
    void this.context?.close().catch(() => {});
    this.context = null;
  }

  async close(): Promise<void> {
    await this.stop();
  }

  /** How far into the sound playback is, in ms (0 when nothing plays). */
  positionMs(): number {
    // With a start at 0.5 s and the clock at 2.5 s this gives 2000.
    return this.context ? Math.max(0, (this.context.currentTime - this.startedAt) * 1000) : 0;
  }

  isPlaying(): boolean {
    return this.state === 'playing';
  }

  isPaused(): boolean {
    return this.state === 'paused';
  }
}
