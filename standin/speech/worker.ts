/** One thread of the speech pool: judges recordings and reads texts aloud off the server's loop. */
import { parentPort } from 'node:worker_threads';
import { evaluateRecording } from './evaluate';
import { synthesise } from './tts';
import type { SpeechJob } from './pool';

async function handle({ id, job }: { id: number; job: SpeechJob }): Promise<void> {
  try {
    if (job.kind === 'evaluate') {
      const result = await evaluateRecording(job.bytes, job.text);
      parentPort!.postMessage({ id, result });
    } else {
      const speech = await synthesise(job.text, job.speed);
      parentPort!.postMessage({ id, result: speech }, [speech.samples.buffer as ArrayBuffer]);
    }
  } catch (e) {
    parentPort!.postMessage({ id, error: e instanceof Error ? e.message : String(e) });
  }
}

// handle() answers every job itself, errors included, so nothing is left to reject.
parentPort!.on('message', (message: { id: number; job: SpeechJob }) => void handle(message));
