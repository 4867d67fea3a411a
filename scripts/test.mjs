// `npm test`: type-check, lint, unit and component tests, build, browser tests, in that order.
// Stops at the first failing step and ends with one closing line counting every test that ran.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

const reportDir = path.resolve('.tmp/test-reports');
rmSync(reportDir, { recursive: true, force: true });
mkdirSync(reportDir, { recursive: true });

const vitestReport = (name) => [
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${path.join(reportDir, `${name}.json`)}`,
];
const steps = [
  ['type-check', 'npm', ['run', 'typecheck']],
  ['lint', 'npm', ['run', 'lint']],
  ['unit', 'npx', ['vitest', 'run', ...vitestReport('unit')]],
  ['build', 'npm', ['run', 'build:web']],
  ['test pages', 'npm', ['run', 'build:test-pages']],
  ['browser', 'npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...vitestReport('e2e')]],
];

const totals = { passed: 0, failed: 0, skipped: 0 };
function addReport(name) {
  try {
    const report = JSON.parse(readFileSync(path.join(reportDir, `${name}.json`), 'utf8'));
    totals.passed += report.numPassedTests ?? 0;
    totals.failed += report.numFailedTests ?? 0;
    totals.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
    // A test that passed after a failed attempt keeps that attempt's failure: name it.
    for (const file of report.testResults ?? []) {
      for (const test of file.assertionResults ?? []) {
        if (test.status === 'passed' && (test.failureMessages ?? []).length > 0) {
          console.log(`passed on a second attempt: ${test.fullName}`);
        }
      }
    }
  } catch {
    // the step failed before writing its report; its exit code already says so
  }
}

let failedStep;
for (const [name, command, args] of steps) {
  console.log(`\n--- ${name} ---`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  if (name === 'unit') addReport('unit');
  if (name === 'browser') addReport('e2e');
  if (result.status !== 0) {
    failedStep = name;
    break;
  }
}

if (failedStep) console.log(`\nnpm test: the ${failedStep} step failed`);
if (failedStep && totals.failed === 0) totals.failed = 1;
console.log(`\ntests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(failedStep ? 1 : 0);
