// A line when a test file starts and one as each of its tests ends, so that a long file (browser
// scenarios of a file run one at a time) shows progress instead of a silence until its summary line.
class ProgressReporter {
  onTestStart(test) {
    process.stderr.write(`RUNS ${this.name(test.path)}\n`);
  }

  onTestCaseResult(test, result) {
    const mark = { passed: '✓', failed: '✕' }[result.status] ?? '-';
    const ms = result.duration == null ? '' : ` (${(result.duration / 1000).toFixed(1)} s)`;
    process.stderr.write(`  ${mark} ${result.fullName}${ms}\n`);
  }

  name(path) {
    return path.startsWith(process.cwd()) ? path.slice(process.cwd().length + 1) : path;
  }
}

module.exports = ProgressReporter;
