/*
 * Answers the app's error reports with a fixed success reply and adds each to one array, its files
 * reduced to names and sizes, which the caller and a test control both read.
 */
import type { Standin } from './core';
import { registerMainApi } from './mainApi';

export interface SdkErrorReport {
  params: Record<string, unknown>;
  files: Array<{ field: string; filename: string; bytes: number }>;
  at: number;
}

/** "/api/sdkError": the app's reports of evaluation failures, with the recording, kept for the tests. */
export function registerSdkError(s: Standin): SdkErrorReport[] {
  const reports: SdkErrorReport[] = [];
  // Emptied in place because the returned array and the control share this one.
  s.onReset(() => void (reports.length = 0));
  registerMainApi(s, '/api/sdkError', (params, req) => {
    reports.push({
      params,
      files: req.files.map((f) => ({ field: f.field, filename: f.filename, bytes: f.data.length })),
      at: Date.now(),
    });
    return { code: '10000', msg: 'success', data: null };
  });
  s.control('sdkErrors', () => reports);
  return reports;
}
