/**
 * Dynamic time warping of a recording (rows) against a reference (columns), both as frames of
 * `dim` features. The recording is used whole; the reference may end early (a reading that stops
 * half-way), so the path ends at the reference frame with the lowest cost per step.
 */
export interface Alignment {
  /** For each path step, the recording frame and the reference frame, in order. */
  rows: Int32Array;
  cols: Int32Array;
  /** Local distance of each path step. */
  dist: Float32Array;
  /** Last reference frame reached. */
  end: number;
}

/** Paths whose cost per step is further than this from a row's best are dropped. */
const BEAM = 0.3;
/** Reference frames one recording frame may skip at most (2 s of reference: a skipped word). */
const JUMP = 100;
/** Columns kept on either side of a row's best (4 s of reference). */
const WIDTH = 200;

/** Root mean square difference of frame `row` and the frame of `y` at `yo`. */
function frameDistance(row: Float32Array, y: Float32Array, yo: number, dim: number): number {
  let s = 0;
  let c = 0;
  // Four at a time: this is the alignment's innermost loop.
  for (; c + 4 <= dim; c += 4) {
    const d0 = row[c]! - y[yo + c]!;
    const d1 = row[c + 1]! - y[yo + c + 1]!;
    const d2 = row[c + 2]! - y[yo + c + 2]!;
    const d3 = row[c + 3]! - y[yo + c + 3]!;
    s += d0 * d0 + d1 * d1 + d2 * d2 + d3 * d3;
  }
  for (; c < dim; c++) s += (row[c]! - y[yo + c]!) ** 2;
  return Math.sqrt(s / dim);
}

const DIAG = 0;
const UP = 1; // recording advances, reference stays
const LEFT = 2; // reference advances, recording stays

export function align(
  x: Float32Array,
  n: number,
  y: Float32Array,
  m: number,
  dim: number,
  offDiagonal = 0.1,
): Alignment {
  // The steps are kept only for the columns each row visits (its band), so a long passage's
  // alignment needs memory for the band, not for every pair of frames.
  let dir = new Uint8Array(Math.max(1024, n * Math.min(m, 2 * JUMP)));
  const rowFrom = new Int32Array(n);
  const rowAt = new Int32Array(n);
  let used = 0;
  // Only cells in the previous row's beam [lo, hi] are read, so the rows need no clearing.
  let prev = new Float64Array(m);
  let cur = new Float64Array(m);
  let prevLen = new Int32Array(m);
  let curLen = new Int32Array(m);
  // A row reaches at most JUMP columns beyond the previous row's beam.
  let lo = 0;
  let hi = 0;
  for (let i = 0; i < n; i++) {
    const xo = i * dim;
    const from = lo;
    const to = i === 0 ? m - 1 : Math.min(m - 1, hi + JUMP);
    let rowBest = Infinity;
    if (used + (to - from + 1) > dir.length) {
      const grown = new Uint8Array(Math.max(dir.length * 2, used + (to - from + 1)));
      grown.set(dir.subarray(0, used));
      dir = grown;
    }
    rowFrom[i] = from;
    rowAt[i] = used;
    used += to - from + 1;
    const row = x.subarray(xo, xo + dim);
    for (let j = from; j <= to; j++) {
      const d = frameDistance(row, y, j * dim, dim);
      if (i === 0 && j === 0) {
        cur[0] = d;
        curLen[0] = 1;
        dir[rowAt[0]!] = DIAG;
        continue;
      }
      let best = Infinity;
      let how = DIAG;
      let len = 0;
      if (i > 0 && j > 0 && j - 1 >= lo && j - 1 <= hi && prev[j - 1]! < best) {
        best = prev[j - 1]!;
        len = prevLen[j - 1]!;
      }
      if (i > 0 && j <= hi && prev[j]! + offDiagonal < best) {
        best = prev[j]! + offDiagonal;
        how = UP;
        len = prevLen[j]!;
      }
      if (j > from && cur[j - 1]! + offDiagonal < best) {
        best = cur[j - 1]! + offDiagonal;
        how = LEFT;
        len = curLen[j - 1]!;
      }
      cur[j] = best + d;
      curLen[j] = len + 1;
      dir[rowAt[i]! + j - from] = how;
      const mean = cur[j]! / curLen[j]!;
      if (mean < rowBest) rowBest = mean;
    }
    // Keep the columns whose cost per step is near the row's best, and never more than WIDTH
    // around it: a text that repeats itself must not widen the band to the whole reference.
    let bestAt = from;
    for (let j = from; j <= to; j++) if (cur[j]! / curLen[j]! === rowBest) bestAt = j;
    let nlo = to;
    let nhi = from;
    const [wlo, whi] = [Math.max(from, bestAt - WIDTH), Math.min(to, bestAt + WIDTH)];
    for (let j = wlo; j <= whi; j++) {
      if (cur[j]! / curLen[j]! <= rowBest + BEAM) {
        if (j < nlo) nlo = j;
        nhi = j;
      }
    }
    [prev, cur] = [cur, prev];
    [prevLen, curLen] = [curLen, prevLen];
    lo = Math.min(nlo, nhi);
    hi = nhi;
  }
  // prev holds the last row.
  let end = m - 1;
  let bestCost = Infinity;
  for (let j = lo; j <= hi; j++) {
    const c = prev[j]! / prevLen[j]!;
    if (c < bestCost) [bestCost, end] = [c, j];
  }
  const rows: number[] = [];
  const cols: number[] = [];
  for (let i = n - 1, j = end; ;) {
    rows.push(i);
    cols.push(j);
    if (i === 0 && j === 0) break;
    const how = dir[rowAt[i]! + j - rowFrom[i]!]!;
    if (how === DIAG) {
      i--;
      j--;
    } else if (how === UP) i--;
    else j--;
  }
  rows.reverse();
  cols.reverse();
  const dist = new Float32Array(rows.length);
  for (let k = 0; k < rows.length; k++)
    dist[k] = frameDistance(x.subarray(rows[k]! * dim, (rows[k]! + 1) * dim), y, cols[k]! * dim, dim);
  return { rows: Int32Array.from(rows), cols: Int32Array.from(cols), dist, end };
}

/**
 * Mean local distance of the best path from the first frames of both to the last of both: how
 * well a short stretch of recording matches one syllable's reference as a whole.
 */
export function matchCost(x: Float32Array, n: number, y: Float32Array, m: number, dim: number): number {
  if (n === 0 || m === 0) return Infinity;
  let prev = new Float64Array(m);
  let cur = new Float64Array(m);
  let prevLen = new Int32Array(m);
  let curLen = new Int32Array(m);
  for (let i = 0; i < n; i++) {
    const row = x.subarray(i * dim, (i + 1) * dim);
    for (let j = 0; j < m; j++) {
      const d = frameDistance(row, y, j * dim, dim);
      let best = i === 0 && j === 0 ? 0 : Infinity;
      let len = 0;
      // The predecessor with the lowest cost per step: diagonal, recording on, reference on.
      if (i > 0 && j > 0) [best, len] = [prev[j - 1]!, prevLen[j - 1]!];
      if (i > 0 && (best === Infinity || prev[j]! / (prevLen[j]! + 1) < best / (len + 1))) {
        best = prev[j]!;
        len = prevLen[j]!;
      }
      if (j > 0 && (best === Infinity || cur[j - 1]! / (curLen[j - 1]! + 1) < best / (len + 1))) {
        best = cur[j - 1]!;
        len = curLen[j - 1]!;
      }
      cur[j] = best + d;
      curLen[j] = len + 1;
    }
    [prev, cur] = [cur, prev];
    [prevLen, curLen] = [curLen, prevLen];
  }
  return prev[m - 1]! / prevLen[m - 1]!;
}
