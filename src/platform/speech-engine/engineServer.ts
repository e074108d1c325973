import { config } from '../../config';
import type { Evaluation, EvaluationErrorInfo } from './contract';

/**
 * The browser stand-in's way to the speech engine's remote side (the stand-in server): the
 * synthesiser that reads a text aloud and the evaluator that judges a recording.
 */

export interface SynthesisedSpeech {
  /** 16 kHz mono 16-bit WAV. */
  wav: Uint8Array;
  /** Start of each UTF-16 unit of the text, in ms into the audio. */
  marks: number[];
  durationMs: number;
}

/** The engine's own error when it cannot reach its service. */
export const ENGINE_UNREACHABLE: EvaluationErrorInfo = {
  errorCode: '20001',
  errorDescription: '网络连接失败，请检查网络后重试',
};

export class EngineServiceError extends Error {}

async function reply(res: Response): Promise<unknown> {
  if (!res.ok) {
    let why = `status ${res.status}`;
    try {
      why = String(((await res.json()) as { error?: unknown }).error ?? why);
    } catch {
      // a body that is no JSON: the status says enough
    }
    throw new EngineServiceError(why);
  }
  return res.json();
}

export async function synthesiseSpeech(text: string, speed: string): Promise<SynthesisedSpeech> {
  const res = await fetch(`${config.speechEngineBase}/speech/tts`, {
    method: 'POST',
    body: JSON.stringify({ content: text, speed }),
  });
  const body = (await reply(res)) as { wav: string; marks: number[]; durationMs: number };
  return {
    wav: Uint8Array.from(atob(body.wav), (c) => c.charCodeAt(0)),
    marks: body.marks,
    durationMs: body.durationMs,
  };
}

/**
 * Judges a recording: `bytes` null when the file does not exist, empty when it could not be read.
 * A service that cannot be reached or cannot judge gives the engine's service error.
 */
export async function evaluateOnServer(bytes: Uint8Array | null, text: string): Promise<Evaluation> {
  const query = new URLSearchParams({ text });
  if (bytes === null) query.set('missing', '1');
  try {
    const res = await fetch(`${config.speechEngineBase}/speech/evaluate?${query.toString()}`, {
      method: 'POST',
      headers: { 'content-type': 'audio/wav' },
      body: (bytes ?? new Uint8Array(0)) as BodyInit,
    });
    return (await reply(res)) as Evaluation;
  } catch (e) {
    const why = e instanceof EngineServiceError ? `（${e.message}）` : '';
    return {
      kind: 'error',
      error: { ...ENGINE_UNREACHABLE, errorDescription: ENGINE_UNREACHABLE.errorDescription + why },
    };
  }
}
