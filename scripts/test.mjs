// `npm test`: type check, lint, the Node and DOM unit tests, then the end-to-end suite against a
// production build. Ends with one line "N passed, N failed" over everything that ran.
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { npx, run } from './run.mjs';

const out = '.test-results';
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;

async function check(name, step) {
  try {
    await step();
    passed++;
  } catch (error) {
    failed++;
    console.error(`✗ ${name}: ${error.message}`);
  }
}

function countJson(file, read) {
  if (!existsSync(file)) return false;
  const counts = read(JSON.parse(readFileSync(file, 'utf8')));
  passed += counts.passed;
  failed += counts.failed;
  return true;
}

async function suite(name, step, file, read) {
  let error;
  try {
    await step();
  } catch (e) {
    error = e;
  }
  const counted = countJson(file, read);
  if (error && !counted) {
    failed++;
    console.error(`✗ ${name}: ${error.message}`);
  }
}

await check('typecheck', () => npx(['tsc', '-p', 'tsconfig.json', '--noEmit']));
await check('lint', () => npx(['eslint', '.', '--max-warnings', '0']));
await suite(
  'unit',
  () => npx(['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}/vitest.json`]),
  `${out}/vitest.json`,
  // A test file that fails before any test runs (an import error) counts as one failure.
  (r) => ({
    passed: r.numPassedTests,
    failed: r.numFailedTests + (r.testResults ?? []).filter((f) => f.status === 'failed' && (f.assertionResults ?? []).length === 0).length,
  }),
);
await suite(
  'e2e',
  () => run('node', ['scripts/e2e.mjs'], { env: { PLAYWRIGHT_JSON_OUTPUT_NAME: `${out}/e2e.json` } }),
  `${out}/e2e.json`,
  (r) => ({
    passed: r.stats.expected + (r.stats.flaky ?? 0),
    failed: r.stats.unexpected + (r.errors?.length ?? 0),
  }),
);

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
