import { getFileStore, setFileStore } from '../files/files';
import type { InPageHost } from '../channel/inPageHost';
import { parentPath } from '../files/paths';
import type { PermissionKind, PermissionStatus } from '../permissions/contract';
import { setPermissions } from '../permissions/permissions';
import { setPlayer } from '../player/player';
import { setRecorder } from '../recorder/recorder';
import { exposeTestControl } from '../channel/testSurface';
import { evaluateOnServer } from './engineServer';
import { createWebFileStore } from '../files/web';
import { WebPermissions } from '../permissions/web';
import { WebPlayer } from '../player/web';
import { WebRecorder, writeWavFile } from '../recorder/web';
import { SpeechHost, type ScriptedOutcome } from './speechHost';
import { parseWav, WAV_RATE } from '../recorder/wav';
import { base64ToBytes } from '../../toolkit/base64';

/** Installs the browser's file store, recorder, player, permissions and speech engine. */
export function installWebSpeechIo(host: InPageHost): void {
  const files = createWebFileStore();
  const recorder = new WebRecorder();
  const permissions = new WebPermissions();
  // The engine speaks through a player of its own, as a phone's engine does.
  const voice = new WebPlayer();
  const speech = new SpeechHost(host, getFileStore, voice);
  setFileStore(files);
  setRecorder(recorder);
  const player = new WebPlayer();
  setPlayer(player);
  setPermissions(permissions);
  speech.install();

  const ensureFolder = async (path: string) => {
    const folder = parentPath(path);
    if (folder) await files.createDir(folder, { recursive: true });
  };

  exposeTestControl('speech', {
    calls: speech.calls,
    sent: speech.sent,
    refused: speech.refused,
    options: speech.options,
    queueResult: (r: { score?: number; states?: number[]; isRejected?: boolean } = {}) =>
      speech.queue.push({ kind: 'result', ...r }),
    queueErrors: (n: number, e: { errorCode?: string; errorDescription?: string } = {}) => {
      for (let i = 0; i < n; i++) speech.queue.push({ kind: 'error', ...e });
    },
    queueNoAnswer: () => speech.queue.push({ kind: 'none' } satisfies ScriptedOutcome),
    clearQueue: () => void (speech.queue.length = 0),
    /** A call of the app on the plug-in channel, straight to the engine. */
    invoke: (method: string, args: unknown) => speech.handle({ method, arguments: args }),
    sentEvents: () => speech.sent.map((e) => ({ ...e })),
    clearSent: () => void (speech.sent.length = 0),
    isReading: () => speech.isReading(),
    /** Whether the read-aloud voice is sounding right now (not paused, stopped or still made). */
    voiceSounding: () => voice.isPlaying(),
    /** Records the microphone for a while into path and describes the file written. */
    record: async (path: string, seconds: number) => {
      await ensureFolder(path);
      const levels: number[] = [];
      const sub = recorder.levels((r) => levels.push(r.maxDecibels));
      await recorder.start(path);
      await new Promise((r) => setTimeout(r, seconds * 1000));
      const written = await recorder.stop();
      sub.cancel();
      return { written, levels, ...(await describeWav(path)) };
    },
    describe: (path: string) => describeWav(path),
    /** Plays a stored WAV file; resolves with the milliseconds until its finished callback. */
    play: (path: string, pauseMs = 0) =>
      new Promise<number>((resolve, reject) => {
        const t0 = performance.now();
        player
          .play(path, { onFinished: () => resolve(performance.now() - t0), onError: reject })
          .then(async () => {
            if (pauseMs <= 0) return;
            await player.pause();
            await new Promise((r) => setTimeout(r, pauseMs));
            await player.resume();
          })
          .catch(reject);
      }),
    evaluate: async (path: string, text: string) =>
      evaluateOnServer((await files.exists(path)) ? await files.readBytes(path) : null, text),
    writeFile: async (path: string, base64: string) => {
      await ensureFolder(path);
      await files.writeBytes(path, base64ToBytes(base64));
    },
    /** Times encoding and storing a recording of the given length. */
    benchWav: async (seconds: number) => {
      const chunks: Int16Array[] = [];
      for (let t = 0; t < seconds * 10; t++) {
        const c = new Int16Array(WAV_RATE / 10);
        for (let i = 0; i < c.length; i++) c[i] = Math.round(8000 * Math.sin((t * c.length + i) / 7));
        chunks.push(c);
      }
      const path = '/web/external/files/bench/sound.wav';
      await ensureFolder(path);
      const t0 = performance.now();
      await writeWavFile(path, chunks);
      return performance.now() - t0;
    },
    permissions: {
      script: (kind: PermissionKind, s: { status?: PermissionStatus; onRequest?: PermissionStatus }) =>
        permissions.script(kind, s),
      reset: () => permissions.reset(),
      requests: permissions.requests,
      settingsOpened: () => permissions.settingsOpened,
    },
  });

  async function describeWav(path: string) {
    const bytes = await files.readBytes(path);
    const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
    const w = parseWav(bytes);
    return {
      totalBytes: bytes.length,
      riff: tag(0),
      wave: tag(8),
      fmt: tag(12),
      data: tag(36),
      audioFormat: w.audioFormat,
      channels: w.channels,
      sampleRate: w.sampleRate,
      byteRate: w.byteRate,
      blockAlign: w.blockAlign,
      bitsPerSample: w.bitsPerSample,
      dataBytes: w.dataBytes,
      seconds: w.dataBytes / w.byteRate,
    };
  }
}
