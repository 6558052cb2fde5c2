// Runs the stand-in's tests on node's own runner (the server is ESM; jest is for the app).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const files = [];
const walk = (dir) => {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full);
    else if (entry.name.endsWith('.test.ts') || entry.name.endsWith('.test.mjs')) files.push(full);
  }
};
walk('server/src');
// Rules the app and the stand-in share are plain TypeScript, tested here once for both.
walk('shared');
// The benchmarks' report builder: plain node, like the stand-in.
walk('bench');
const only = process.argv.slice(2);
const chosen = only.length ? files.filter((f) => only.some((o) => f.includes(o))) : files;
const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...chosen], { stdio: 'inherit' });
process.exit(result.status ?? 1);
