/* global process, console */
// Prints what the import lint measures over src/: imports that reach past another feature's surface,
// and the cycles of value imports (and, for information, of all imports). `--json` for a machine-readable dump.
import path from 'node:path';
import { ImportGraph, cyclesFrom, sourceFiles } from '../lint/import-graph.js';
import { FEATURE_FOLDERS } from '../lint/layer-rules.js';

/**
 * The root is the first argument that is neither a flag nor the node or script path, so "--json
 * lib" reads lib, and no argument means src.
 */
const root = path.resolve(
  process.argv.find((a) => !a.startsWith('-') && a !== process.argv[0] && a !== process.argv[1]) ?? 'src',
);
const rel = (p) => path.relative(process.cwd(), p);
const graph = new ImportGraph();
const files = sourceFiles(root);
/**
 * Goes by the first folder below the root; undefined when that folder is not a listed feature.
 */
const featureOf = (file) => {
  const [top] = path.relative(root, file).split(path.sep);
  return FEATURE_FOLDERS.includes(top) ? top : undefined;
};
/**
 * Only an index directly inside a top-level folder counts: player/index.ts has two parts and
 * passes, player/ui/index.ts has three and does not.
 */
const isSurface = (file) => {
  const parts = path.relative(root, file).split(path.sep);
  return parts.length === 2 && /^index\.tsx?$/.test(parts[1]);
};

const deep = [];
for (const file of files) {
  const from = featureOf(file);
  for (const edge of graph.edges(file)) {
    const to = featureOf(edge.to);
    // An importer outside the features has no feature of its own, so its deep imports count too,
    // reported under its top folder's name.
    if (to && to !== featureOf(file) && !isSurface(edge.to)) {
      deep.push({
        from: rel(file),
        to: rel(edge.to),
        feature: from ?? path.relative(root, file).split(path.sep)[0],
        value: edge.value,
      });
    }
  }
}
/**
 * Type imports are erased and dynamic ones run later, so only static value imports bear on the
 * order modules are evaluated in.
 */
const valueCycles = cyclesFrom(
  files,
  (f) => graph.edges(f),
  (e) => e.value && !e.dynamic,
);
/**
 * Type imports stay in here, so these rings can be larger than the ones above.
 */
const allCycles = cyclesFrom(
  files,
  (f) => graph.edges(f),
  (e) => !e.dynamic,
);

if (process.argv.includes('--json')) {
  console.log(
    JSON.stringify(
      { deep, valueCycles: valueCycles.map((c) => c.map(rel)), allCycles: allCycles.map((c) => c.map(rel)) },
      null,
      1,
    ),
  );
} else {
  const byFeature = new Map();
  for (const d of deep) byFeature.set(d.feature, (byFeature.get(d.feature) ?? new Set()).add(d.to));
  console.log(`${files.length} files`);
  // Counts import edges first, then distinct targets: three files importing the same module print
  // as 3 imports of 1 files.
  console.log(
    `deep imports into another feature: ${deep.length} imports of ${new Set(deep.map((d) => d.to)).size} files`,
  );
  for (const [f, targets] of byFeature)
    console.log(
      `  from ${f}: ${deep.filter((d) => d.feature === f).length} imports of ${targets.size} files`,
    );
  console.log(`value-import cycles: ${valueCycles.length} (${valueCycles.flat().length} files)`);
  for (const c of valueCycles) console.log('  ' + c.map(rel).join('\n    '));
  console.log(
    `cycles counting type imports: ${allCycles.length}, sizes ${allCycles.map((c) => c.length).join(', ')}`,
  );
}
