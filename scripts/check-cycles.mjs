// Import cycles: none between the top folders of src/ (ARCHITECTURE.md, "Imports"), none between
// files at run time. Type-only imports are erased before the code runs, so they do not count.
import { cruise } from 'dependency-cruiser';

const result = await cruise(
  ['src'],
  {
    exclude: { path: '\\.(test|testkit)\\.tsx?$' },
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
  },
  undefined,
  { tsConfig: { fileName: 'tsconfig.json' } },
);

/** src/<folder> for a file in a folder; a file directly in src/ stands for itself. */
const folderOf = (file) => {
  const parts = file.split('/');
  return parts.length > 2 ? `${parts[0]}/${parts[1]}` : file;
};

/** Strongly connected groups of more than one node (Tarjan). */
function cycles(edges) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  let next = 0;
  const visit = (v) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v)?.keys() ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) !== index.get(v)) return;
    const group = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    if (group.length > 1) groups.push(group.sort());
  };
  for (const v of edges.keys()) if (!index.has(v)) visit(v);
  return groups;
}

const folders = new Map();
const files = new Map();
const add = (graph, from, to, why) => {
  if (from === to) return;
  if (!graph.has(from)) graph.set(from, new Map());
  if (!graph.get(from).has(to)) graph.get(from).set(to, why);
};
for (const m of result.output.modules) {
  if (!m.source.startsWith('src/')) continue;
  for (const d of m.dependencies) {
    if (!d.resolved.startsWith('src/') || d.dependencyTypes.includes('type-only')) continue;
    add(folders, folderOf(m.source), folderOf(d.resolved), `${m.source} → ${d.resolved}`);
    // A dynamic import() runs after both files have loaded, so it closes no load-order cycle.
    if (!d.dynamic) add(files, m.source, d.resolved, '');
  }
}

let found = 0;
for (const group of cycles(folders)) {
  found++;
  console.error(`Folders import each other: ${group.join(', ')}`);
  for (const a of group)
    for (const [b, why] of folders.get(a) ?? []) if (group.includes(b)) console.error(`  ${why}`);
}
for (const group of cycles(files)) {
  found++;
  console.error(`Files import each other at run time: ${group.join(', ')}`);
}
if (found) {
  console.error(`\n${found} import cycle(s); see ARCHITECTURE.md, "Imports".`);
  process.exit(1);
}
console.log(`No import cycles (${result.output.modules.length} modules).`);
