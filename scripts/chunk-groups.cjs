// Loaded into `ng build` by scripts/build.mjs (NODE_OPTIONS=--require). The builder's chunk merging
// (NG_BUILD_OPTIMIZE_CHUNKS) bundles its output again with rolldown from `main`, and keeps every piece
// that a different set of lazy screens shares in a file of its own: the results screen asked for 30
// files of 1-3 KiB at once, which a browser fetches six at a time per host over HTTP/1.1. This puts
// the pieces that three or more lazy screens share into one `common` file, leaving alone what the
// first screen's own code already holds (so the eager files stay as they are).
//
// What a first visit loads before the user asks for anything (the welcome screen, the side menu's
// contents fetched ahead of its first opening, the toolkit's start-up helpers) goes into a `base`
// file ahead of `common`: the welcome screen then neither downloads nor runs the cards, popovers
// and search bar of the other screens.
//
// It changes only the options of that one rolldown call; when the builder no longer loads rolldown
// this way, nothing is grouped and scripts/build.mjs fails the build (see CHUNK_GROUPS_MARK).
'use strict';
const Module = require('node:module');
const fs = require('node:fs');

/** Lazy screens that must share a piece before it moves into `common`. */
const MIN_SHARED_BY = 3;
/** The welcome screen's piece, told by its component's compiled selector. */
const WELCOME = '[["app-login"]]';
/** Other pieces every first visit loads: the side menu's contents, the toolkit's start-up helpers. */
const ALSO_AT_START = [
  '[["app-main-menu"]]',
  'startTapClick',
  'startKeyboardAssist',
  'startFocusVisible',
  'startHardwareBackButton',
];

const requireBefore = Module.prototype.require;
Module.prototype.require = function (id) {
  const exported = requireBefore.apply(this, arguments);
  if (id !== 'rolldown' || !/[\\/]@angular[\\/]build[\\/]/.test(this.filename ?? ''))
    return exported;
  return new Proxy(exported, {
    get: (target, key) => (key === 'rolldown' ? groupedRolldown(target.rolldown) : target[key]),
  });
};

function groupedRolldown(rolldown) {
  return async function (inputOptions) {
    // Static imports of every piece, to tell the eager ones (reachable from `main` without a
    // dynamic import) from the lazy ones.
    const staticImports = new Map();
    const welcome = [];
    const atStart = [];
    const bundle = await rolldown({
      ...inputOptions,
      plugins: [
        ...(inputOptions.plugins ?? []),
        {
          name: 'lumiso-import-graph',
          moduleParsed: (info) => {
            staticImports.set(info.id, info.importedIds);
            const code = info.code ?? '';
            if (code.includes(WELCOME)) welcome.push(info.id);
            else if (ALSO_AT_START.some((marker) => code.includes(marker))) atStart.push(info.id);
          },
        },
      ],
    });
    /** Every piece reachable from `roots` by static imports. */
    const reachable = (roots) => {
      const found = new Set();
      const queue = [...roots];
      while (queue.length) {
        const next = queue.pop();
        if (found.has(next)) continue;
        found.add(next);
        queue.push(...(staticImports.get(next) ?? []));
      }
      return found;
    };
    let eager;
    const isEager = (id) => (eager ??= reachable([].concat(inputOptions.input))).has(id);
    let start;
    const loadedAtStart = (id) => {
      if (!start) {
        // Without the welcome screen the grouping would quietly stop doing its job.
        if (welcome.length !== 1)
          throw new Error(`chunk-groups: ${welcome.length} pieces hold the welcome screen, not 1`);
        start = reachable([...welcome, ...atStart]);
      }
      return start.has(id);
    };
    const generate = bundle.generate.bind(bundle);
    bundle.generate = async (outputOptions) => {
      const result = await generate({
        ...outputOptions,
        codeSplitting: {
          // A group's pieces without their dependencies: those of `main` stay in `main`.
          includeDependenciesRecursively: false,
          groups: [
            {
              name: 'base',
              priority: 2,
              minShareCount: 2,
              test: (id) => !isEager(id) && loadedAtStart(id),
            },
            {
              name: 'common',
              priority: 1,
              minShareCount: MIN_SHARED_BY,
              test: (id) => !isEager(id),
            },
          ],
        },
      });
      const mark = process.env.CHUNK_GROUPS_MARK;
      if (mark) fs.writeFileSync(mark, `${result.output.length} files\n`);
      return result;
    };
    return bundle;
  };
}
