// The layer rules of eslint.config.js, run on small sources placed at paths in the tree: an import
// that climbs a layer or crosses into another package is an error however it is written.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ESLint } from 'eslint';

/**
 * The working directory is the folder above scripts/, so the relative paths in the tables below
 * resolve from there and the configuration is looked up from there.
 */
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

/** The layer errors ESLint reports for `source` as the file at `filePath`. */
async function layerErrors(filePath, source) {
  // lintText takes the source from memory and uses the path only to choose the rules and resolve
  // imports, so the probe files need not exist. The added export uses `m`, which is why each
  // source binds that name.
  const [result] = await eslint.lintText(`${source}\nexport default m;\n`, { filePath });
  // One rule judges the file an import resolves to, the other the import text as written. Messages
  // from other rules are dropped, so they can neither satisfy the first test nor break the second.
  return result.messages
    .filter((m) => m.ruleId === 'import/no-restricted-paths' || m.ruleId === '@typescript-eslint/no-restricted-imports')
    .map((m) => m.ruleId);
}

test('imports that climb a layer or leave their package are errors', async () => {
  // Some rows differ from an allowed one below in a single point: `src/views` may import
  // `chinaTime` from the core package but not `chinaOutline`, and `src/strings.ts` may be imported
  // by other layers but not import from them.
  const banned = [
    ['src/model/Probe.ts', "import * as m from '../store/CityStore';"],
    ['src/model/Probe.ts', "import * as m from '../views/warnings/AlarmMark';"],
    ['src/platform/http/probe.ts', "import * as m from '../../model/ApiConfig';"],
    ['src/utils/probe.ts', "import * as m from '../platform/log';"],
    ['src/views/probe.ts', "import * as m from '../testing/fixtures';"],
    ['packages/core/src/probe.ts', "import * as m from '../../../src/model/Alarm';"],
    ['packages/core/src/probe.ts', "import * as m from '../../../service/src/metrics';"],
    ['service/src/probe.ts', "import * as m from '../../src/model/Alarm';"],
    ['service/src/probe.ts', "import * as m from '@/model/Alarm';"],
    ['src/store/probe.ts', "import * as m from '../../bench/service/processes';"],
    ['scripts/probe.mjs', "import * as m from '../e2e/support.mjs';"],
    ['src/views/probe.ts', "import * as m from '@nimbalo/core/chinaOutline';"],
    ['src/model/probe.ts', "import * as m from '@nimbalo/core';"],
    ['src/strings.ts', "import * as m from './model/Alarm';"],
    ['src/strings.ts', "import * as m from '@nimbalo/core/chinaTime';"],
  ];
  for (const [file, source] of banned) {
    // One layer error is enough, whichever rule reports it; the message names the row, since the
    // loop stops at the first failure.
    assert.notDeepEqual(await layerErrors(file, source), [], `${file}: ${source}`);
  }
});

test('imports downward, within a package, and from bench/ and e2e/ pass', async () => {
  // The `Probe.test.ts` row has the same import as the first banned row and passes because the
  // file is a test.
  const allowed = [
    ['src/store/probe.ts', "import * as m from '../model/Alarm';"],
    ['src/pages/probe.ts', "import * as m from '../views/warnings/AlarmMark';"],
    ['src/platform/direct/probe.ts', "import * as m from '@nimbalo/core';"],
    ['service/src/probe.ts', "import * as m from '@nimbalo/core';"],
    ['src/model/Probe.test.ts', "import * as m from '../store/CityStore';"],
    ['bench/service/probe.ts', "import * as m from '../../src/model/Alarm';"],
    ['e2e/probe.mjs', "import * as m from '../service/src/metrics';"],
    ['src/views/probe.ts', "import * as m from '@nimbalo/core/chinaTime';"],
    ['src/model/probe.ts', "import * as m from '@nimbalo/core/chinaTime';"],
    ['src/platform/probe.ts', "import * as m from '@/strings';"],
    ['src/utils/probe.ts', "import * as m from '../strings';"],
    ['src/store/probe.ts', "import * as m from '@/strings';"],
  ];
  for (const [file, source] of allowed) assert.deepEqual(await layerErrors(file, source), [], `${file}: ${source}`);
});
