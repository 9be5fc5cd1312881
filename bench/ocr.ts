/**
 * Accuracy and speed of the local OCR service against Debian's tesseract on the same pages,
 * rendered here and now: character error rate (edits / reference characters, whitespace runs as
 * one space) and median time per page.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { startServer } from '../server/src/server';
import { TokenAuthority } from '../server/src/token';
import { BENCH_PAGES, renderBenchPage } from './ocr_pages';
import { editDistance, median, normalise } from './ocr_score';

/**
 * Resolves with the captured output and rejects when the command cannot start or exits with an
 * error, which ends the bench.
 */
const run = promisify(execFile);
const TESSERACT_LANGUAGES = 'eng+chi_sim+chi_tra';
const ROUNDS = 3;

/**
 * Running totals for one engine. The edit counts cover one round, while `times` gets an entry for
 * each page in each round.
 */
interface EngineRun {
  edits: number;
  /** Edits with all whitespace dropped: how much of the error rate is spacing alone. */
  editsIgnoringSpaces: number;
  times: number[];
  /**
   * Holds the result of each page, whatever its score; pages without edits are left out when it is
   * printed.
   */
  worst: { page: string; got: string; edits: number }[];
}

async function main(): Promise<void> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'qelvora-bench-ocr-'));
  const credentials = { apiKey: 'benchKey', secretKey: `bench-${process.pid}-${Date.now()}` };
  const service = await startServer({ port: 0, ...credentials });
  try {
    const token = new TokenAuthority(credentials.apiKey, credentials.secretKey).issue()
      .access_token;
    // Each page is rendered once and both engines get the same JPEG: the service from the buffer,
    // tesseract from the file.
    const pages = await Promise.all(
      BENCH_PAGES.map(async (page) => {
        const image = await renderBenchPage(page);
        const file = path.join(dir, `${page.name}.jpg`);
        await writeFile(file, image);
        // The reference is normalised just as the engines' output is, so a line break read as a
        // space costs nothing.
        return { ...page, image, file, reference: normalise(page.lines.join('\n')) };
      }),
    );
    // Spreading counts code points, the unit `editDistance` uses; `length` would count some rare
    // characters twice.
    const referenceChars = pages.reduce((sum, page) => sum + [...page.reference].length, 0);

    const ours: EngineRun = { edits: 0, editsIgnoringSpaces: 0, times: [], worst: [] };
    const theirs: EngineRun = { edits: 0, editsIgnoringSpaces: 0, times: [], worst: [] };
    for (let round = 0; round < ROUNDS; round++) {
      for (const page of pages) {
        const body = `image=${encodeURIComponent(page.image.toString('base64'))}`;
        // The body is encoded before the timer starts. The time covers the HTTP round trip and
        // parsing the answer, as tesseract's below covers starting its process and collecting its
        // output.
        let start = performance.now();
        const response = await fetch(
          `${service.url}/rest/2.0/ocr/v1/accurate_basic?access_token=${token}`,
          {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            body,
          },
        );
        const answer = (await response.json()) as { words_result?: { words: string }[] };
        ours.times.push(performance.now() - start);
        // An answer without `words_result` becomes empty text, so the whole reference counts as
        // edits rather than the page being skipped.
        const got = normalise((answer.words_result ?? []).map((line) => line.words).join('\n'));

        start = performance.now();
        const { stdout } = await run('tesseract', [page.file, 'stdout', '-l', TESSERACT_LANGUAGES]);
        theirs.times.push(performance.now() - start);
        const read = normalise(stdout);

        // Accuracy does not change between rounds; count it once.
        if (round === 0) {
          for (const [engine, text] of [
            [ours, got],
            [theirs, read],
          ] as const) {
            const edits = editDistance(text, page.reference);
            engine.edits += edits;
            // Both sides lose their whitespace before the second comparison: "文 字" against "文字" is
            // 1 edit above and 0 here.
            const bare = (t: string) => t.replace(/\s+/gu, '');
            engine.editsIgnoringSpaces += editDistance(bare(text), bare(page.reference));
            engine.worst.push({ page: page.name, got: text, edits });
          }
        }
      }
    }

    // Tesseract's command line loads its three language models for every page. For a fair
    // reading also give its cost per page with the models loaded once, for all pages in one run.
    const list = path.join(dir, 'pages.txt');
    // Given a text file, tesseract reads it as a list of image paths, one to a line. Its result
    // goes to a file in the temporary directory and is not scored.
    await writeFile(list, `${pages.map((page) => page.file).join('\n')}\n`);
    const batchStart = performance.now();
    await run('tesseract', [list, path.join(dir, 'batch'), '-l', TESSERACT_LANGUAGES]);
    const batchPerPage = (performance.now() - batchStart) / pages.length;

    // Edits are pooled over all pages before dividing, so a long page weighs more than a short
    // one. 12 edits in 1,200 characters give 0.0100.
    const ourCer = ours.edits / referenceChars;
    const theirCer = theirs.edits / referenceChars;
    // 10 pages in 3 rounds make 30 timings for each engine, so the median is the mean of the 15th
    // and 16th.
    const ourMedian = median(ours.times);
    const theirMedian = median(theirs.times);
    if (process.env.BENCH_VERBOSE) {
      for (const engine of [ours, theirs]) {
        for (const page of engine.worst.filter((p) => p.edits > 0)) {
          console.log(
            `  ${engine === ours ? 'qelvora' : 'tesseract'} ${page.page} (${page.edits}): ${page.got}`,
          );
        }
      }
    }
    console.log(`ocr.pages: ${pages.length} (${referenceChars} characters, ${ROUNDS} rounds)`);
    console.log(`ocr.cer.qelvora: ${ourCer.toFixed(4)}`);
    console.log(`ocr.cer.tesseract: ${theirCer.toFixed(4)}`);
    // The error rate without spaces needs its own denominator, the reference characters left once
    // whitespace is dropped.
    const bareChars = pages.reduce(
      (sum, p) => sum + [...p.reference.replace(/\s+/gu, '')].length,
      0,
    );
    console.log(
      `ocr.cer_ignoring_spaces.qelvora: ${(ours.editsIgnoringSpaces / bareChars).toFixed(4)}`,
    );
    console.log(
      `ocr.cer_ignoring_spaces.tesseract: ${(theirs.editsIgnoringSpaces / bareChars).toFixed(4)}`,
    );
    console.log(`ocr.median_ms.qelvora: ${ourMedian.toFixed(0)}`);
    console.log(`ocr.median_ms.tesseract: ${theirMedian.toFixed(0)}`);
    console.log(`ocr.mean_ms.tesseract_one_process: ${batchPerPage.toFixed(0)}`);
    // Sets our median against tesseract's mean, because the single run yields only a total time
    // and no figure for each page.
    console.log(`ocr.time_ratio_one_process: ${(ourMedian / batchPerPage).toFixed(3)}`);
    // Below 1 means fewer errors than tesseract: 0.01 against 0.04 gives 0.250.
    console.log(`ocr.cer_ratio: ${(ourCer / theirCer).toFixed(3)} (target <= 0.5)`);
    console.log(`ocr.time_ratio: ${(ourMedian / theirMedian).toFixed(3)} (target <= 1.0)`);
  } finally {
    // Runs after a failure too, so neither the listening server nor the rendered pages outlive the
    // bench.
    await service.close();
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
