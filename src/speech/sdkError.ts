/*
 * Sends an error report, with a file attached if one could be read, and gives back the body of the
 * answer. The evaluation entry point packs one path, a message and a type for the general upload,
 * which builds the form and passes it to the posting function. Null means the report was not
 * accepted.
 */
import { log } from '../toolkit';
import { failureMessage } from '../net';
import { speechDeps } from './deps';

type Body = Record<string, unknown>;

/** Posts a multipart form on a fresh client; the opened body, or null when it was not accepted. */
export async function postSdkErrorForm(baseUrl: string, path: string, form: FormData): Promise<Body | null> {
  let body: Body | null;
  try {
    body = (await speechDeps.oneOffClient(baseUrl).post(path, form)).data as Body | null;
  } catch (e) {
    // Only what the client counts as its own failure becomes null; any other error is rethrown to
    // the caller.
    if (!speechDeps.isClientFailure(e)) throw e;
    log(`sdkError=====>${failureMessage(e)}`);
    return null;
  }
  log(JSON.stringify(body));
  // A null body or a missing code turns into the text "null", which fails the comparison below,
  // while a numeric 10000 passes like the string.
  const code = String(body?.code ?? null);
  if (code !== '10000') {
    speechDeps.showToast(String(body?.msg ?? ''));
    // Codes 9100 and 9200 show their message too, yet still return the body.
    if (code !== '9100' && code !== '9200') return null;
  }
  return body;
}

/** Multipart report to "/api/sdkError": "APIDATA" with the fields, and the file under "file". */
export async function uploadSdkError(
  files: (string | Uint8Array)[],
  fields: Record<string, unknown>,
): Promise<Body | null> {
  let file: { bytes: Uint8Array; name: string } | null = null;
  for (const entry of files) {
    try {
      file =
        typeof entry === 'string'
          ? {
              bytes: await speechDeps.files().readBytes(entry),
              name: entry.slice(entry.lastIndexOf('/') + 1),
            }
          : { bytes: entry, name: speechDeps.timestampPngName() };
    } catch {
      // A failed read does not stop the report: the form is still posted with its fields.
      speechDeps.showToast('文件读取失败');
      break;
    }
  }
  const params = await speechDeps.buildApiParams(fields);
  const form = new FormData();
  form.append('APIDATA', params.APIDATA);
  if (file) form.append('file', new Blob([file.bytes as BlobPart]), file.name);
  return postSdkErrorForm(speechDeps.mainApiBase(), '/api/sdkError', form);
}

export function reportEvaluationError(
  file: string,
  errorMessage: string,
  type: unknown,
): Promise<Body | null> {
  return uploadSdkError([file], { error_msg: errorMessage, type });
}
