// Layers of src/, each importing only the ones below it:
//   base <- platform, models <- frame (src/app/) <- ui, backend, imaging <- records, app data
//   <- features <- route table and start-up.
const featureFolders = ['main', 'splash', 'capture', 'editing', 'documents', 'recognition', 'measuring', 'account', 'membership'];
/**
 * Expands to `^src/(main|splash|…)/`, and the trailing slash keeps a folder such as src/mainframe/
 * from counting as main. A feature folder left out of featureFolders gets no rule of its own and
 * is not held to the layers below, while the layers still may not import it, since no allowed list
 * matches it.
 */
const features = `^src/(${featureFolders.join('|')})/`;
// The route table and start-up (the list of app-wide services is part of start-up).
const startUp = '(app-routes|start-app|app-services|start-up-services)[.]ts$';
/**
 * The lookahead stands right after `src/app/`: src/app/registry.ts is frame, src/app/app-routes.ts
 * is not. Because the frame pattern leaves them out, start-up files are the `from` of no layer
 * rule and are in no allowed list: they may import every layer, and no layer may import them.
 */
const frame = `^src/app/(?!${startUp})`;
/**
 * onlyImports adds this to each allowed list, so a layer doesn't name it itself.
 */
const assets = '^src/(assets/|env[.]d[.]ts$)';
/**
 * This pattern and the next two serve both as a rule's `from` and in that layer's own allowed
 * list. Without the second use, two files of the same layer could not import each other.
 */
const records = '^src/records/';
const imaging = '^src/imaging/';
/**
 * Records and app data stand side by side: neither has the other in its allowed list, so an import
 * in either direction is an error.
 */
const appData = '^src/app-data/';
// The typed route names name the records' argument types: the one frame module that may, type-only.
const routeNames = '^src/app/route-names[.]ts$';

// The only imports between features, each with its reason. A feature imports no other; no two import each other.
const featureImports = [
  ['main', 'documents', 'the documents tab and the home list are views of the stored documents'],
  ['main', 'account', 'the home and mine tabs open customer service and read the cached user'],
  ['main', 'measuring', 'the toolbox asks whether AR measuring is supported before opening its guide'],
  ['main', 'recognition', 'the home tab chooses the translation languages'],
  ['splash', 'account', 'the splash asks for the privacy consent and registers the tourist'],
  ['splash', 'measuring', 'the splash checks AR support once a run'],
  ['capture', 'editing', 'a shot goes through crop and enhance, and the run hands its pages to the detail editor'],
  ['capture', 'documents', 'the album import'],
  ['capture', 'membership', 'the free-use gate before a paid shot'],
  ['editing', 'documents', 'the detail editor exports a PDF, starts a picture conversion and imports from the album'],
  ['editing', 'membership', 'the free-use checks of the editor and process pages'],
  ['editing', 'recognition', 'the picture chooser exports recognised texts, and the process page runs the text recognition'],
  ['recognition', 'capture', 'the camera translation page shows the translation camera'],
  ['documents', 'membership', 'the conversions check free use and open the membership centre'],
  ['recognition', 'membership', 'a page refused by its free-use status opens the gate dialog; the actions of the text result page and text translation\'s copies and export are for members'],
  ['recognition', 'documents', 'the text exports name their files and ask for storage as the document exports do'],
  ['account', 'documents', 'feedback pictures through the album import'],
  ['membership', 'account', 'the purchase prompt opens customer service; the bank-card sheet addresses its agreement page'],
  ['measuring', 'membership', 'the measuring starts pass the free-use check of their feature'],
];

/** One rule per feature: it may import only itself and the features its pairs name. */
function featureImportRules() {
  // Keeps each pair whose reverse is also listed: adding ['editing', 'capture'] would return it
  // together with ['capture', 'editing']. Longer rings pass, as capture to editing to recognition
  // to capture does; there only no-circular applies, which looks at modules, not folders.
  const both = featureImports.filter(([from, to]) => featureImports.some(([back, again]) => back === to && again === from));
  // Thrown while the configuration loads, so nothing is checked until the list is mended. A mutual
  // pair is printed twice, once from each side.
  if (both.length > 0) throw new Error(`features import each other: ${both.map(([from, to]) => `${from} <-> ${to}`).join(', ')}`);
  // Goes over the folders, not the pairs, so a feature without pairs still gets a rule, one that
  // allows only itself. Names in featureImports must be spelled as in featureFolders, or their
  // pair is never picked up.
  return featureFolders.map((folder) => {
    const pairs = featureImports.filter(([from]) => from === folder);
    // The feature's own folder comes first, or its files could not import each other. For splash
    // this gives splash, account and measuring. Pairs do not chain: account may import documents,
    // but splash may not.
    const allowed = [folder, ...pairs.map(([, to]) => to)];
    // Stays empty for a feature without pairs, which drops the "but" from the rule's comment.
    const reasons = pairs.map(([, to, why]) => `${to}: ${why}`).join('; ');
    // `to` matches only feature folders, so imports of lower layers are left to
    // features-import-below. That rule in turn allows every feature, so the pairs are enforced
    // here alone.
    return {
      name: `feature-imports-${folder}`,
      comment: `src/${folder}/ imports no other feature${reasons ? ` but ${reasons}` : ''}. A new pair gets a line in featureImports.`,
      severity: 'error',
      from: { path: `^src/${folder}/` },
      to: { path: features, pathNot: `^src/(${allowed.join('|')})/` },
    };
  });
}

/** A rule that lets files under `from` import nothing in src/ but the layers in `allowed`. */
function onlyImports(name, comment, from, allowed, except = []) {
  // The rule is a ban with exceptions: a target in src/ that matches no allowed pattern is an
  // error. Packages lie outside `^src/` and are not touched. `allowed` has to include the layer
  // itself if its files import each other. `except` takes files out of `from`: route-names.ts also
  // matches the frame pattern, and its type imports from the records would otherwise break the
  // frame's rule.
  return {
    name,
    comment,
    severity: 'error',
    from: { path: from, pathNot: except },
    to: { path: '^src/', pathNot: [...allowed, assets] },
  };
}

// Each forbidden rule is checked on its own, so an allowance in one never lifts a ban in another.
// The type-only rule for the route names depends on `tsPreCompilationDeps`, which keeps imports
// that vanish on compiling in the graph; without it, type imports across layers would go
// unchecked.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Modules import each other in a circle.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    onlyImports('base-imports-nothing', 'src/base/ is the ground floor: it imports nothing else of the app.', '^src/base/', ['^src/base/']),
    onlyImports('platform-imports-base', 'src/platform/ imports only src/base/.', '^src/platform/', ['^src/base/', '^src/platform/']),
    onlyImports('models-import-base', 'src/models/ imports only src/base/.', '^src/models/', ['^src/base/', '^src/models/']),
    onlyImports('frame-imports-below', 'The frame (src/app/ but the route table and start-up) imports only base, platform and models.', frame, ['^src/base/', '^src/platform/', '^src/models/', frame], [routeNames]),
    onlyImports('route-names-import-below', 'The route names import only base, platform, models, the frame and the types of the records.', routeNames, ['^src/base/', '^src/platform/', '^src/models/', frame, records]),
    {
      name: 'route-names-import-record-types-only',
      comment: 'The route names take only types from the records, so nothing of them runs in the frame.',
      severity: 'error',
      from: { path: routeNames },
      to: { path: records, dependencyTypesNot: ['type-only'] },
    },
    onlyImports('ui-imports-below', 'src/ui/ imports only base, platform, models and the frame.', '^src/ui/', ['^src/base/', '^src/platform/', '^src/models/', frame, '^src/ui/']),
    onlyImports('backend-imports-below', 'src/backend/ imports only base, platform, models and the frame.', '^src/backend/', ['^src/base/', '^src/platform/', '^src/models/', frame, '^src/backend/']),
    onlyImports('imaging-imports-below', 'src/imaging/ (re-encoding, decoding and turning pictures on workers) imports only base, platform, models and the frame.', imaging, ['^src/base/', '^src/platform/', '^src/models/', frame, imaging]),
    onlyImports('records-import-below', 'src/records/ (stored documents and captured pages) imports only base, platform, models, the frame, backend and imaging: it shows no UI.', records, ['^src/base/', '^src/platform/', '^src/models/', frame, '^src/backend/', imaging, records]),
    onlyImports('app-data-imports-below', 'src/app-data/ (membership, configuration, user) imports only base, platform, models, the frame and backend: it shows no UI.', appData, ['^src/base/', '^src/platform/', '^src/models/', frame, '^src/backend/', appData]),
    ...featureImportRules(),
    onlyImports('features-import-below', 'A feature imports the layers below and the features its pairs name, never the route table or start-up.', features, ['^src/base/', '^src/platform/', '^src/models/', frame, '^src/ui/', '^src/backend/', imaging, records, appData, features]),
    {
      name: 'app-imports-no-dev-code',
      comment: 'The app never imports the tests, benchmarks, scripts or the local backend.',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^(test|e2e|bench|scripts|local-backend)/' },
    },
    {
      name: 'no-unresolvable',
      comment: 'An import that resolves to nothing.',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|dist-test|android)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.vue', '.mjs', '.js', '.d.ts', '.d.mts', '.json'],
    },
  },
};
