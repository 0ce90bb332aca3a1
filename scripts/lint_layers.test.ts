// @vitest-environment node
// The layer rules of biome.json, run on small files placed in each layer folder of a scratch copy.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
/**
 * An absolute path, because the lint runs with the scratch folder as its working directory, where
 * there is no node_modules.
 */
const biome = join(root, 'node_modules', '.bin', 'biome');

/** A file of the scratch tree, the import it makes, and the message the lint gives (null: none). */
const cases: [file: string, from: string, message: string | null][] = [
  ['src/models/a.ts', '../utils/pad2', 'Models import nothing of the app.'],
  ['src/models/b.ts', './json', null],
  ['src/utils/a.ts', '../widgets/common/share_icon', 'Utils import no widgets'],
  ['src/utils/b.ts', '../models/pad2', null],
  ['src/widgets/sessions/a.ts', '../../screens/sessions/sessions_list_screen', 'Widgets import no screens'],
  ['src/widgets/sessions/b.ts', '../../providers/app_providers', null],
  ['src/toolkit/a.ts', '../utils/share_links', 'Toolkit files import no utils'],
  ['src/theme/a.ts', '../providers/app_providers', 'Theme files import no providers'],
  ['src/screens/home/a.ts', '../../testing/e2e_hooks', 'Product code imports no test module'],
  ['src/services/a.ts', '../../server/app', 'Product code imports nothing of the stand-in server'],
  ['src/oss/a.ts', 'node:dns', 'Product code runs in the browser'],
  // tests and test support may reach the stand-in and the test modules
  ['src/widgets/sessions/c.test.ts', '../../screens/sessions/sessions_list_screen', null],
  ['src/oss/b_testing.ts', 'node:http', null],
  ['src/testing/a.ts', '../../server/app', null],
];

/**
 * Shared by the hooks and the cases: the scratch folder, and the lint's messages keyed by file
 * path as the report gives it, which must match the paths in the table.
 */
let dir = '';
let found = new Map<string, string[]>();

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'zv-lint-layers-'));
  const config = JSON.parse(readFileSync(join(root, 'biome.json'), 'utf8')) as Record<string, unknown>;
  delete config.$schema;
  // The scratch folder is not a repository, so the version control integration is switched off for
  // the copy.
  config.vcs = { enabled: false };
  writeFileSync(join(dir, 'biome.json'), JSON.stringify(config));
  for (const [file, from] of cases) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    // Only the importing files are written, never the modules they name: the rule judges the
    // import path as text, so the targets need not exist.
    writeFileSync(join(dir, file), `import * as m from '${from}';\n\nexport const used = m;\n`);
  }
  // One run covers the whole table, limited to the import rule so that other findings cannot mix
  // in. The exit status is not checked, as reported violations can make it non-zero; the JSON
  // report decides.
  const run = spawnSync(biome, ['lint', '--reporter=json', '--only=style/noRestrictedImports', 'src'], {
    cwd: dir,
    encoding: 'utf8',
  });
  const report = JSON.parse(run.stdout) as { diagnostics: { message: string; location: { path: string } }[] };
  found = new Map();
  // Messages are appended per file, so a second one for the same import is kept and fails its
  // case.
  for (const d of report.diagnostics) found.set(d.location.path, [...(found.get(d.location.path) ?? []), d.message]);
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('layer rules', () => {
  it.each(cases)('%s importing %s', (file, _from, message) => {
    // A file without findings has no entry in the map and counts as an empty list. A null case
    // needs exactly that; the others need a single message containing the expected text, so two
    // overlapping rules would fail too.
    const messages = found.get(file) ?? [];
    if (message === null) expect(messages).toEqual([]);
    else expect(messages).toEqual([expect.stringContaining(message)]);
  });
});
