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

const DIAG = 0;
const UP = 1; // recording advances, reference stays
const LEFT = 2; // reference advances, recording stays

export function align(
  x: Float32Array,
  n: number,
  y: Float32Array,
  m: number,
  dim: number,
  { offDiagonal = 0.1, openEnd = true }: { offDiagonal?: number; openEnd?: boolean } = {},
): Alignment {
  const dir = new Uint8Array(n * m);
  let prev = new Float64Array(m);
  let cur = new Float64Array(m);
  let prevLen = new Int32Array(m);
  let curLen = new Int32Array(m);
  const local = new Float32Array(m);
  for (let i = 0; i < n; i++) {
    const xo = i * dim;
    for (let j = 0; j < m; j++) {
      const yo = j * dim;
      let s = 0;
      for (let c = 0; c < dim; c++) {
        const d = x[xo + c]! - y[yo + c]!;
        s += d * d;
      }
      local[j] = Math.sqrt(s / dim);
    }
    for (let j = 0; j < m; j++) {
      const d = local[j]!;
      if (i === 0 && j === 0) {
        cur[0] = d;
        curLen[0] = 1;
        dir[0] = DIAG;
        continue;
      }
      let best = Infinity;
      let how = DIAG;
      let len = 0;
      if (i > 0 && j > 0 && prev[j - 1]! < best) [best, how, len] = [prev[j - 1]!, DIAG, prevLen[j - 1]!];
      if (i > 0 && prev[j]! + offDiagonal < best)
        [best, how, len] = [prev[j]! + offDiagonal, UP, prevLen[j]!];
      if (j > 0 && cur[j - 1]! + offDiagonal < best)
        [best, how, len] = [cur[j - 1]! + offDiagonal, LEFT, curLen[j - 1]!];
      cur[j] = best + d;
      curLen[j] = len + 1;
      dir[i * m + j] = how;
    }
    [prev, cur] = [cur, prev];
    [prevLen, curLen] = [curLen, prevLen];
  }
  // prev holds the last row.
  let end = m - 1;
  let bestCost = Infinity;
  for (let j = openEnd ? 0 : m - 1; j < m; j++) {
    const c = prev[j]! / prevLen[j]!;
    if (c < bestCost) [bestCost, end] = [c, j];
  }
  const rows: number[] = [];
  const cols: number[] = [];
  for (let i = n - 1, j = end; ;) {
    rows.push(i);
    cols.push(j);
    if (i === 0 && j === 0) break;
    const how = dir[i * m + j]!;
    if (how === DIAG) {
      i--;
      j--;
    } else if (how === UP) i--;
    else j--;
  }
  rows.reverse();
  cols.reverse();
  const dist = new Float32Array(rows.length);
  for (let k = 0; k < rows.length; k++) {
    let s = 0;
    for (let c = 0; c < dim; c++) {
      const d = x[rows[k]! * dim + c]! - y[cols[k]! * dim + c]!;
      s += d * d;
    }
    dist[k] = Math.sqrt(s / dim);
  }
  return { rows: Int32Array.from(rows), cols: Int32Array.from(cols), dist, end };
}
