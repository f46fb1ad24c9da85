// Prints the one closing line of a CI run from Vitest's JSON report: "N passed, N failed, N skipped".
import { readFileSync } from 'node:fs';

let report;
try {
  report = JSON.parse(readFileSync(process.argv[2], 'utf8'));
} catch {
  console.log('0 passed, 1 failed (the test run wrote no report)');
  process.exit(0);
}
const passed = report.numPassedTests ?? 0;
// A test file that failed with no failed test of its own (it did not load, or its set-up or
// clean-up threw, which leaves its tests skipped) counts as one failed test, so it cannot pass unseen.
const brokenFiles = (report.testResults ?? []).filter(
  (file) =>
    file.status === 'failed' &&
    !(file.assertionResults ?? []).some((test) => test.status === 'failed'),
).length;
const failed = (report.numFailedTests ?? 0) + brokenFiles;
const skipped = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
console.log(`${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`);
