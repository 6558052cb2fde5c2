import { spawnSync } from 'child_process';
import path from 'path';
import { Platform } from 'react-native';

// The guard is wired in through the jest config, so it is checked the way it works: a jest of its own
// runs the noisy fixture under this run's config and reports which cases passed.
const ROOT = path.join(__dirname, '../..');
const CONFIG = Platform.OS === 'android' ? 'jest.android.config.js' : 'jest.config.js';

type FileResult = { status: string; message: string; assertionResults: { title: string; status: string; failureMessages: string[] }[] };

function runFixture(): FileResult {
  const env = { ...process.env };
  delete env.JEST_WORKER_ID;
  const run = spawnSync(
    process.execPath,
    [require.resolve('jest/bin/jest'), '-c', CONFIG, '--ci', '--runInBand', '--json', '--testMatch', '<rootDir>/src/test-support/console-guard/*.fixture.tsx'],
    // A cold transform cache on a busy machine makes this run slow; a ceiling, not a timing.
    { cwd: ROOT, env, encoding: 'utf8', timeout: 280_000 },
  );
  if (!run.stdout.trim()) throw new Error(`The fixture run gave no report (${run.error?.message ?? `exit ${run.status}`}):\n${run.stderr.slice(-2000)}`);
  const report = JSON.parse(run.stdout) as { testResults: FileResult[] };
  expect(report.testResults).toHaveLength(1);
  return report.testResults[0]!;
}

describe('the console guard', () => {
  let file: FileResult;
  beforeAll(() => {
    file = runFixture();
  }, 300_000);

  it.each<[string, string | null]>([
    ['fails: writes console.error', 'console.error: something broke'],
    ['fails: writes console.warn', 'console.warn: careful: deprecated'],
    ['fails: moves the clock outside act', 'An update to Later inside a test was not wrapped in act(...)'],
    ['passes: moves the clock inside act', null],
    ['passes: a known library notice', null],
    ['passes: ends while the screen still has an update scheduled', null],
    ['passes: quiet itself', null],
  ])('%s', (title, heard) => {
    const result = file.assertionResults.find((r) => r.title === title);
    expect(result?.status).toBe(heard ? 'failed' : 'passed');
    if (heard) expect(result?.failureMessages.join('\n')).toContain(heard);
  });

  // Left mounted into the next turn, its update would be heard in whichever test ran after it.
  it('unmounts a screen before what it still had scheduled can land', () => {
    expect(JSON.stringify(file)).not.toContain('An update to NextTurn');
  });

  it('fails the file for what is written after its last test', () => {
    expect(file.status).toBe('failed');
    expect(file.message).toContain('The file wrote to the console after its last test');
    expect(file.message).toContain('written once the tests are done');
  });
});
