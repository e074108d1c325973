/**
 * The audio-thread half of the browser recorder. It collects the microphone's first channel and
 * hands it over in tenth-of-a-second blocks, so the level meter gives about ten readings a second.
 * It collects from "start" to "flush".
 * The function runs inside the AudioWorkletGlobalScope: it must reference nothing outside itself.
 */
export const RECORDER_PROCESSOR = 'lumaspeak-recorder';

declare const sampleRate: number;
declare function registerProcessor(name: string, ctor: unknown): void;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}

function recorderWorkletMain(name: string): void {
  class RecorderProcessor extends AudioWorkletProcessor {
    private readonly size = Math.round(sampleRate / 10);
    private block = new Float32Array(this.size);
    private filled = 0;
    private stopped = true;

    constructor() {
      super();
      this.port.onmessage = (e: MessageEvent) => {
        if (e.data === 'start') {
          this.filled = 0;
          this.stopped = false;
          return;
        }
        if (e.data !== 'flush') return;
        // Hand over the partial block, then tell the main thread that nothing more follows.
        this.port.postMessage(this.block.slice(0, this.filled));
        this.filled = 0;
        this.stopped = true;
        this.port.postMessage('flushed');
      };
    }

    // The node serves one recording after another: between them it stays alive and collects nothing.
    process(inputs: Float32Array[][]): boolean {
      if (this.stopped) return true;
      const ch = inputs[0]?.[0];
      if (!ch) return true;
      let at = 0;
      while (at < ch.length) {
        const n = Math.min(ch.length - at, this.size - this.filled);
        this.block.set(ch.subarray(at, at + n), this.filled);
        this.filled += n;
        at += n;
        if (this.filled === this.size) {
          // Transferring detaches the block: size the next one from the constant, not from it.
          this.port.postMessage(this.block, [this.block.buffer]);
          this.block = new Float32Array(this.size);
          this.filled = 0;
        }
      }
      return true;
    }
  }
  registerProcessor(name, RecorderProcessor);
}

/** The worklet module's source, loaded from a blob URL (no separate bundle entry needed). */
export function recorderWorkletUrl(): string {
  const src = `(${recorderWorkletMain.toString()})(${JSON.stringify(RECORDER_PROCESSOR)});`;
  return URL.createObjectURL(new Blob([src], { type: 'application/javascript' }));
}
