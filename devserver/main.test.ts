// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

// `make start` runs this command line: what its terminal shows is what a newcomer reads.

const MAIN = path.join(import.meta.dirname, 'main.ts');
/**
 * Sent as `third_party_id`; the first test checks that the request log shows it as `***`.
 */
const CLIENT = '3f6c2a9e-8b41-4d7a-9c35-2e1f0b7d4a68';

/**
 * `out` and `err` keep growing after start() has resolved. `url` is empty when the process ended
 * before its banner was complete.
 */
type Run = { child: ChildProcess; url: string; out: string[]; err: string[]; exited: Promise<number | null> };

let tmp: string;
const running: ChildProcess[] = [];

beforeAll(async () => {
  tmp = await mkdtemp(path.join(os.tmpdir(), 'devserver-main-'));
  // Gives `--dist` a page, which the first test fetches at the root and expects with status 200.
  await writeFile(path.join(tmp, 'index.html'), '<!doctype html><title>app</title>');
});

afterEach(() => {
  // splice(0) empties the list while handing over its children, so the next test begins with none.
  // A child that has already exited is not harmed by the extra signal.
  for (const child of running.splice(0)) child.kill('SIGTERM');
});

afterAll(() => rm(tmp, { recursive: true, force: true }));

/** Starts main.ts; resolves once its banner is out (or it has exited). */
function start(args: string[]): Promise<Run> {
  const child = spawn(process.execPath, [MAIN, '--dist', tmp, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  running.push(child);
  const out: string[] = [];
  const err: string[] = [];
  // 'close' comes once the output is all read, after the exit.
  const exited = new Promise<number | null>((resolve) => child.once('close', (code) => resolve(code)));
  const lines = (into: string[]) => (chunk: Buffer) => into.push(...chunk.toString('utf8').split('\n').filter(Boolean));
  child.stderr!.on('data', lines(err));
  return new Promise((resolve) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      lines(out)(chunk);
      const url = /running at (\S+)/.exec(out.join('\n'))?.[1];
      // Waits for the last banner line as well as the address, so that the whole banner is in
      // `out`. That line is not printed with `--quiet`, so a quiet run would resolve only on exit.
      if (url && out.some((l) => l.startsWith('Each one-time code'))) resolve({ child, url, out, err, exited });
    });
    // Covers a process that ends early, such as one whose port is taken. After a normal start this
    // second resolve has no effect.
    void exited.then(() => resolve({ child, url: '', out, err, exited }));
  });
}

/** Stops the process; resolves with its exit code once all it printed is read. */
function stop(run: Run): Promise<number | null> {
  run.child.kill('SIGTERM');
  return run.exited;
}

describe('the command line make start runs', () => {
  it('shows the banner and the codes; the request lines go to the log file, which starts afresh', async () => {
    const logFile = path.join(tmp, 'requests.log');
    // This old line must be gone at the end: main.ts opens the file with the `w` flag, which
    // truncates it.
    await writeFile(logFile, 'GET /from-an-earlier-run 200 1ms\n');
    // Port 0 lets the system pick a free port; the real one is read from the banner.
    const run = await start(['--port', '0', '--log', logFile]);
    expect(run.out[0]).toBe(`Kelvora Delivery running at ${run.url} (Ctrl+C stops it)`);
    expect(run.out[1]).toBe(`Request log: ${logFile}`);
    // Marks where the banner ends, so that the slice below holds only what the requests caused to
    // be printed.
    const banner = run.out.length;

    const res = await fetch(`${run.url}api/v1/auth/token/?phone=%2B919000000001&third_party_id=${CLIENT}`);
    expect(res.status).toBe(200);
    await fetch(`${run.url}api/v1/nothing`);
    await fetch(`${run.url}`);

    // Stopping comes before the output checks because `exited` resolves only after both output
    // streams have been read to their end.
    expect(await stop(run)).toBe(0);
    expect(run.out.slice(banner)).toEqual([expect.stringMatching(/^One-time code for 9000000001: \d{6}$/)]);
    expect(run.err).toEqual([]);
    const logged = (await readFile(logFile, 'utf8')).trim().split('\n');
    expect(logged).toEqual([
      expect.stringMatching(/^\S+Z GET \/api\/v1\/auth\/token\/\?phone=\*\*\*&third_party_id=\*\*\* 200 \d+ms$/),
      expect.stringMatching(/^\S+Z GET \/api\/v1\/nothing 404 \d+ms$/),
      expect.stringMatching(/^\S+Z GET \/ 200 \d+ms$/),
    ]);
  });

  it('without a log file prints the request lines in the terminal, as before', async () => {
    const run = await start(['--port', '0']);
    expect(run.out.join('\n')).not.toContain('Request log');
    await fetch(`${run.url}api/v1/nothing`);
    await stop(run);
    // The line starts with the method here; the timestamp is added only by the log file writer in
    // main.ts.
    expect(run.out).toContainEqual(expect.stringMatching(/^GET \/api\/v1\/nothing 404 \d+ms$/));
  });

  it('says so in one line when the port is taken', async () => {
    const first = await start(['--port', '0']);
    const port = new URL(first.url).port;
    const second = await start(['--port', port]);
    expect(await second.exited).toBe(1);
    // Comparing the whole array also proves that the usage text is not printed for this failure.
    expect(second.err).toEqual([`Port ${port} is in use: stop what runs there, or choose another port.`]);
  });
});
