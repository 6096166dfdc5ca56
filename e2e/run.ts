// Runs the journey files (all of e2e/*.test.ts, or the ones named) side by side after
// e2e/build.ts: JOBS files at once (see ports.ts), each in a Node test process of its own with a
// slot of its own (E2E_SLOT), so that each has its own ports, servers, database and copy of the
// web app. A file's report is printed whole when the file ends; the run fails if any file fails.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { JOBS } from './ports';

const ROOT = path.resolve(__dirname, '..');
const named = process.argv.slice(2);
const files = named.length
  ? named
  : fs
      .readdirSync(__dirname)
      .filter((name) => name.endsWith('.test.ts'))
      .sort()
      .map((name) => path.join('e2e', name));

interface Outcome {
  file: string;
  ok: boolean;
}

function runFile(file: string, slot: number): Promise<Outcome> {
  const started = Date.now();
  const child = spawn(process.execPath, ['--import', 'tsx', '--test', file], {
    cwd: ROOT,
    env: { ...process.env, E2E_SLOT: String(slot) },
  });
  const output: Buffer[] = [];
  child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
  child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
  return new Promise((resolve) => {
    child.on('close', (code, signal) => {
      const ok = code === 0;
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      process.stdout.write(
        `\n== ${file}: ${ok ? 'passed' : `FAILED (${signal ?? `exit ${code}`})`} in ${seconds} s ==\n`,
      );
      process.stdout.write(Buffer.concat(output));
      resolve({ file, ok });
    });
  });
}

async function main() {
  const started = Date.now();
  const queue = [...files];
  const outcomes: Outcome[] = [];
  // Each worker keeps its slot for every file it takes, so no two running files share one.
  const worker = async (slot: number) => {
    for (let file = queue.shift(); file; file = queue.shift()) {
      outcomes.push(await runFile(file, slot));
    }
  };
  const jobs = Math.min(JOBS, files.length);
  await Promise.all(Array.from({ length: jobs }, (_, slot) => worker(slot)));
  const failed = outcomes.filter((outcome) => !outcome.ok).map((outcome) => outcome.file);
  const minutes = ((Date.now() - started) / 60_000).toFixed(1);
  process.stdout.write(
    `\n== ${files.length} journey files, ${jobs} at once, in ${minutes} min: ` +
      `${failed.length ? `FAILED: ${failed.join(', ')}` : 'all passed'} ==\n`,
  );
  process.exit(failed.length ? 1 : 0);
}

void main();
