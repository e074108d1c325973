import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { text, type Standin, type StandinRequest, type StandinResponse } from './core';
import { openEnvelope } from './envelope';
import { registerMainApi, type MainApiReply, type MainApiRequest } from './mainApi';

type Json = Record<string, unknown>;

/** A stored result file, served at /files/yx/<token>/<name> to its owner. */
interface ResultFile {
  owner: number;
  name: string;
  bytes: Buffer;
}

export interface FileRecordsFault {
  /** How the next downloads fail: an error status, an empty body, or a body cut short. */
  download?: 'status500' | 'empty' | null;
}

/**
 * Resolved from this module's own location, so the samples are found whatever the working
 * directory is.
 */
const CONTENT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'content', 'files');
/**
 * Keys are lower-case extensions without the dot; download falls back to application/octet-stream
 * for others.
 */
const MIME: Record<string, string> = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

/** The server's record time: "2023-05-01 10:02:03". */
function serverTime(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  // Local time, with getMonth counting from 0: new Date(2024, 4, 1, 10, 2, 3) gives "2024-05-01
  // 10:02:03".
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * The promise never rejects, so callers must look at the code. An exit status is passed on as it
 * is; a program that cannot start or is stopped by the 30-second limit has no numeric code and
 * becomes -1.
 */
function run(cmd: string, args: string[]): Promise<{ code: number; stderr: string }> {
  return new Promise((resolve) => {
    execFile(cmd, args, { timeout: 30_000 }, (err, _stdout, stderr) => {
      const code = err ? (typeof err.code === 'number' ? err.code : -1) : 0;
      resolve({ code, stderr: String(stderr) });
    });
  });
}

/**
 * qpdf driven by a job file: every value, passwords included, is a JSON string, so none is ever
 * read as an option (a password starting with "-" stays a password) and none reaches a command line.
 */
async function qpdf(dir: string, job: Json): Promise<{ code: number; stderr: string }> {
  const jobFile = path.join(dir, 'job.json');
  fs.writeFileSync(jobFile, JSON.stringify(job));
  return run('qpdf', [`--job-json-file=${jobFile}`]);
}

/** AES-256 keys take at most 127 bytes of a password; a longer one would encrypt but never open. */
const PDF_PASSWORD_MAX_BYTES = 127;

export class FileRecordsStandin {
  /** Per account: raw records as the server keeps them, newest last. */
  readonly records = new Map<number, Json[]>();
  /**
   * Keyed by the token in the link, 12 random bytes written as 24 hex digits. Renaming or deleting
   * a record leaves its entry here untouched.
   */
  readonly files = new Map<string, ResultFile>();
  /**
   * Kept apart from records so that an account which deletes all its samples does not get them
   * again.
   */
  readonly seeded = new Set<number>();
  /**
   * One counter for all accounts, so no two records made by add share an id between resets.
   */
  private nextLogId = 5001;
  fault: FileRecordsFault = {};

  /** `serve` registers the exact path of each stored file with the server. */
  constructor(private readonly serve: (urlPath: string) => void) {}

  /**
   * An old link that still reaches download after this finds no file and gets 404.
   */
  reset(): void {
    this.records.clear();
    this.files.clear();
    this.seeded.clear();
    this.nextLogId = 5001;
    this.fault = {};
  }

  /**
   * Returns the live array, creating and storing it on first use; add relies on this when it
   * pushes.
   */
  private listOf(owner: number): Json[] {
    let list = this.records.get(owner);
    if (!list) this.records.set(owner, (list = []));
    return list;
  }

  private store(owner: number, name: string, bytes: Buffer, origin: string): string {
    const token = randomBytes(12).toString('hex');
    this.files.set(token, { owner, name, bytes });
    // Encoding the name keeps a "/" in it from adding a path segment, since download expects
    // exactly one segment after the token.
    const urlPath = `/files/yx/${token}/${encodeURIComponent(name)}`;
    this.serve(urlPath);
    return `${origin}${urlPath}`;
  }

  /**
   * filename is what the list shows, while resultName is the name of the stored file and decides
   * its content type. The returned record is the same object the list holds. Records must be added
   * oldest first, because list only reverses the order and does not sort by date.
   */
  add(
    owner: number,
    type: string,
    filename: string,
    resultName: string,
    bytes: Buffer,
    origin: string,
    at?: Date,
  ): Json {
    const record = {
      log_id: this.nextLogId++,
      type,
      filename,
      result: this.store(owner, resultName, bytes, origin),
      created_at: serverTime(at),
    };
    this.listOf(owner).push(record);
    return record;
  }

  /** Every new account has a few conversions of its own, as if made in a sibling app. */
  seed(owner: number, origin: string): void {
    if (this.seeded.has(owner)) return;
    this.seeded.add(owner);
    const read = (n: string) => fs.readFileSync(path.join(CONTENT, n));
    // Month 4 is May, so day(3, 9) is recorded as "2024-05-03 09:02:03".
    const day = (d: number, h: number) => new Date(2024, 4, d, h, 2, 3);
    this.add(owner, 'pdf2file', '季度报告.pdf', '季度报告.docx', read('quarterly.docx'), origin, day(1, 10));
    this.add(owner, 'file2pdf', '合同.docx', '合同.pdf', read('contract.pdf'), origin, day(2, 11));
    this.add(owner, 'file2pdf', '照片.jpg', '照片.pdf', read('photo.pdf'), origin, day(3, 9));
  }

  list(owner: number, type: unknown): Json[] {
    // filter makes a new array, so reverse does not disturb the stored order. With samples 5001 to
    // 5003, asking for "file2pdf" gives 5003, then 5002.
    return this.listOf(owner)
      .filter((r) => r.type === type)
      .reverse();
  }

  find(owner: number, logId: unknown): Json | undefined {
    // Compared as text, so an id sent as 5001 or as "5001" finds the same record.
    return this.listOf(owner).find((r) => String(r.log_id) === String(logId));
  }

  download(req: StandinRequest): StandinResponse {
    // Only the token selects the file; the name segment must be there but is not compared.
    const m = /^\/files\/yx\/([0-9a-f]+)\/[^/]+$/.exec(req.path);
    const file = m ? this.files.get(m[1]!) : undefined;
    if (!file) return text(404, 'not found');
    let owner: number;
    try {
      // Whatever throws while the envelope is opened or read ends as 403. A payload without
      // user_id gives NaN, which equals no owner and is refused below.
      owner = Number((openEnvelope(req.query.get('APIDATA') ?? '') as Json).user_id);
    } catch {
      return text(403, 'forbidden');
    }
    if (owner !== file.owner) return text(403, 'forbidden');
    // Looked at only after the ownership check, so a stranger gets 403 even while a fault is set.
    // The fault stays until the control replaces it or a reset clears it.
    const fault = this.fault.download;
    if (fault === 'status500') return text(500, 'download failed');
    // "a.PDF" gives "pdf". Without a dot lastIndexOf returns -1 and the whole name is looked up.
    const ext = file.name.slice(file.name.lastIndexOf('.') + 1).toLowerCase();
    return {
      status: 200,
      headers: { 'content-type': MIME[ext] ?? 'application/octet-stream' },
      body: fault === 'empty' ? Buffer.alloc(0) : file.bytes,
    };
  }
}

/**
 * Built from the Host header, so links lead back to the address the client itself used.
 */
function originOf(req: StandinRequest): string {
  return `http://${String(req.headers.host ?? '127.0.0.1')}`;
}

/**
 * Number makes 7 and "7" the same map key.
 */
const owner = (params: Json) => Number(params.user_id);

/**
 * latin1 maps each byte to one character, so binary data compares cleanly; a file shorter than
 * five bytes just fails to match.
 */
const isPdf = (b: Buffer) => b.subarray(0, 5).toString('latin1') === '%PDF-';

async function pdfJob(
  s: FileRecordsStandin,
  params: Json,
  req: MainApiRequest,
  kind: 'pdf-encrypt' | 'pdf-decrypt',
): Promise<MainApiReply> {
  const file = req.files.find((f) => f.field === 'file');
  if (!file) return { code: '40001', msg: '请上传文件' };
  if (!isPdf(file.data)) return { code: '40005', msg: '请上传PDF文件' };
  const open = typeof params.open === 'string' ? params.open : '';
  const edit = typeof params.edit === 'string' ? params.edit : '';
  if (open === '' || (kind === 'pdf-encrypt' && edit === '')) return { code: '40006', msg: '密码不能为空' };
  const byteLength = (t: string) => Buffer.byteLength(t, 'utf8');
  if (kind === 'pdf-encrypt' && Math.max(byteLength(open), byteLength(edit)) > PDF_PASSWORD_MAX_BYTES)
    return { code: '40006', msg: '密码过长' };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-pdf-'));
  try {
    const input = path.join(dir, 'in.pdf');
    const output = path.join(dir, 'out.pdf');
    fs.writeFileSync(input, file.data);
    const encrypted = (await run('qpdf', ['--is-encrypted', input])).code === 0;
    if (kind === 'pdf-encrypt') {
      if (encrypted) return { code: '40007', msg: '该件已加密' };
      const r = await qpdf(dir, {
        inputFile: input,
        outputFile: output,
        encrypt: { userPassword: open, ownerPassword: edit, '256bit': {} },
      });
      if (r.code !== 0 && r.code !== 3) return { code: '40010', msg: 'PDF文件无法处理' };
    } else {
      if (!encrypted) return { code: '40009', msg: '该文件未加密' };
      const r = await qpdf(dir, { inputFile: input, password: open, outputFile: output, decrypt: '' });
      if (/invalid password/i.test(r.stderr)) return { code: '40008', msg: '密码错误' };
      if (r.code !== 0 && r.code !== 3) return { code: '40010', msg: 'PDF文件无法处理' };
    }
    const record = s.add(
      owner(params),
      kind,
      file.filename,
      file.filename,
      fs.readFileSync(output),
      originOf(req.raw),
    );
    return { data: { result: record.result, log_id: record.log_id } };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The file-record endpoints: lists per kind, rename, delete, PDF encryption and decryption. */
export function registerFileRecords(st: Standin): FileRecordsStandin {
  const s: FileRecordsStandin = new FileRecordsStandin((urlPath) =>
    st.route('GET', urlPath, (req) => s.download(req)),
  );
  st.onReset(() => s.reset());
  registerMainApi(st, '/api/yx/pdfLog', (params, req) => {
    s.seed(owner(params), originOf(req.raw));
    return { data: s.list(owner(params), params.type) };
  });
  registerMainApi(st, '/api/yx/rename', (params) => {
    const r = s.find(owner(params), params.log_id);
    if (!r) return { code: '40004', msg: '记录不存在' };
    if (typeof params.new_name !== 'string' || params.new_name === '')
      return { code: '40006', msg: '文件名不能为空' };
    const base = (name: unknown) => String(name).replace(/\.[^.]*$/, '');
    const taken = s
      .list(owner(params), r.type)
      .some((o) => o !== r && (o.filename === params.new_name || base(o.filename) === params.new_name));
    if (taken) return { code: '40011', msg: '文件名已存在' };
    r.filename = params.new_name;
    return { data: null };
  });
  registerMainApi(st, '/api/yx/delLog', (params) => {
    const list = s.records.get(owner(params)) ?? [];
    const at = list.findIndex((r) => String(r.log_id) === String(params.log_id));
    if (at < 0) return { code: '40004', msg: '记录不存在' };
    list.splice(at, 1);
    return { data: null };
  });
  registerMainApi(st, '/api/yx/pdfEncrypt', (params, req) => pdfJob(s, params, req, 'pdf-encrypt'));
  registerMainApi(st, '/api/yx/pdfDecrypt', (params, req) => pdfJob(s, params, req, 'pdf-decrypt'));

  st.control('fileRecords', (b) =>
    b.user_id === undefined ? Object.fromEntries(s.records) : (s.records.get(Number(b.user_id)) ?? []),
  );
  // Scripted raw records for an account (what a server version might send), replacing its list.
  st.control('setFileRecords', (b) => {
    const id = Number(b.user_id);
    s.seeded.add(id);
    s.records.set(id, Array.isArray(b.records) ? (b.records as Json[]) : []);
    return { ok: true };
  });
  st.control('fileRecordsFault', (b) => {
    s.fault = { ...(b as FileRecordsFault) };
    return { ok: true };
  });
  return s;
}
