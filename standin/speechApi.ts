import { json, type Standin } from './core';
import { espeakAvailable, RATE, SynthesiserMissing } from './speech/espeak';
import { evaluateRecording } from './speech/evaluate';
import { SpeechPool } from './speech/pool';
import type { Speech } from './speech/tts';
import { writeWav } from './speech/wav';

/** Longest text the engine reads or judges at once, in UTF-16 units. */
const MAX_TEXT = 5000;

/** The last readings, so a list read again after a pause is not synthesised anew. */
const recent = new Map<string, Promise<Speech>>();
const RECENT = 8;

/** Judging and synthesis run on worker threads: the request loop stays free for other requests. */
const pool = new SpeechPool();

function speechOf(text: string, speed: number): Promise<Speech> {
  const key = `${speed}|${text}`;
  let p = recent.get(key);
  if (!p) {
    p = pool.run({ kind: 'tts', text, speed });
    p.catch(() => recent.delete(key));
    recent.set(key, p);
    if (recent.size > RECENT) recent.delete(recent.keys().next().value!);
  }
  return p;
}

/**
 * The speech engine's remote side: read-aloud audio with the start of every character, and the
 * evaluation of a recording against its text.
 */
export function registerSpeechEngine(s: Standin): void {
  // {content, speed}: the WAV (base64) and the start of each UTF-16 unit of content in ms.
  s.route('POST', '/speech/tts', async (req) => {
    let body: { content?: unknown; speed?: unknown };
    try {
      body = JSON.parse(req.body.toString('utf8')) as typeof body;
    } catch {
      return json(400, { error: 'body is not JSON' });
    }
    if (typeof body.content !== 'string') return json(400, { error: 'content is not text' });
    if (body.content.length > MAX_TEXT) return json(413, { error: 'text too long' });
    if (!espeakAvailable()) return json(503, { error: new SynthesiserMissing().message });
    const speech = await speechOf(body.content, Number(body.speed ?? 1));
    return json(200, {
      sampleRate: RATE,
      durationMs: speech.durationMs,
      marks: speech.marks.map((m) => Math.round(m)),
      wav: writeWav(speech.samples, RATE).toString('base64'),
    });
  });

  // The recording as the body (empty when it could not be read), ?text= the text read;
  // ?missing=1 when the file does not exist.
  s.route('POST', '/speech/evaluate', async (req) => {
    const text = req.query.get('text') ?? '';
    if (text.length > MAX_TEXT) return json(413, { error: 'text too long' });
    if (req.query.get('missing') === '1') return json(200, await evaluateRecording(null, text));
    if (!espeakAvailable()) return json(503, { error: new SynthesiserMissing().message });
    return json(200, await pool.run({ kind: 'evaluate', bytes: new Uint8Array(req.body), text }));
  });
}
