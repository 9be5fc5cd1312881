/**
 * `npm run bench -- grid`: the history grid with a long history costs about what a short one does.
 *
 * Builds stored histories of 20 and of 1,000 records, each with its own 4000 × 4000 JPEG (and the
 * preview that saving keeps beside it), opens the browser build on each in a fresh Chromium,
 * scrolls the grid from top to bottom and prints, as ratios of the long run to the short one:
 * the time to the history page's first frame, and the peak resident memory of the page's renderer
 * process while scrolling (read from /proc).
 */
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { CHROMIUM_ARGS, chromiumPath, ROOT } from '../e2e/support/env';
import { makeRecords, NAME_HELPER, seedHistory } from '../e2e/support/history_seed';
import { startServer } from '../e2e/support/server';
import { ensureE2eBuild } from '../e2e/support/web_build';

const SHORT = 20;
const LONG = 1000;
const PICTURE_SIDE = 4000;
const PREVIEW_SIDE = 320;
const VIEWPORT = { width: 390, height: 844 };
const TARGET = 1.5;
/** Openings of the app per history for the first-frame figure; the first one is not counted. */
const FIRST_FRAME_OPENINGS = 6;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

interface RunResult {
  firstFrameMs: number;
  peakRendererRssKb: number;
  tilesSeen: number;
}

function readProc(pid: number, file: string): string | null {
  try {
    return readFileSync(`/proc/${pid}/${file}`, 'utf8');
  } catch {
    return null; // gone meanwhile
  }
}

/** Every process of the machine with its parent and command line. */
function processTable(): { pid: number; ppid: number; cmdline: string }[] {
  const table: { pid: number; ppid: number; cmdline: string }[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const pid = Number(name);
    const stat = readProc(pid, 'stat');
    const cmdline = readProc(pid, 'cmdline');
    if (stat === null || cmdline === null) continue;
    // The command name in stat may hold spaces and parentheses: the fields follow the last ")".
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    table.push({ pid, ppid, cmdline: cmdline.replace(/\0/g, ' ') });
  }
  return table;
}

/** The renderer processes below this process (the Chromium that this bench launched). */
function rendererPids(): number[] {
  const table = processTable();
  const children = new Map<number, number[]>();
  for (const p of table) children.set(p.ppid, [...(children.get(p.ppid) ?? []), p.pid]);
  const mine = new Set<number>();
  const stack = [process.pid];
  while (stack.length > 0) {
    for (const child of children.get(stack.pop()!) ?? []) {
      mine.add(child);
      stack.push(child);
    }
  }
  return table
    .filter((p) => mine.has(p.pid) && p.cmdline.includes('--type=renderer'))
    .map((p) => p.pid);
}

function rssKb(pid: number): number {
  const status = readProc(pid, 'status');
  const match = status === null ? null : /^VmRSS:\s+(\d+) kB/m.exec(status);
  return match === null ? 0 : Number(match[1]);
}

/** Scrolls the grid in steps of a little over half a screen, letting each step's pictures arrive. */
async function scrollGrid(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    let scroller = document.querySelector<HTMLElement>('[data-testid="history-tile-0"]');
    while (scroller !== null) {
      const style = getComputedStyle(scroller);
      if (/(auto|scroll)/.test(style.overflowY) && scroller.scrollHeight > scroller.clientHeight) {
        break;
      }
      scroller = scroller.parentElement;
    }
    if (scroller === null) throw new Error('The grid does not scroll');
    // Every tile that was ever drawn, however briefly.
    const seen = new Set<string>();
    const note = () => {
      for (const tile of Array.from(scroller.querySelectorAll('[data-testid^="history-tile-"]'))) {
        seen.add(tile.getAttribute('data-testid')!);
      }
    };
    const observer = new MutationObserver(note);
    observer.observe(scroller, { childList: true, subtree: true });
    const view = scroller.getBoundingClientRect();
    // The screen is complete when tiles reach its bottom edge (or the list's end) and every
    // picture on it has been drawn.
    const screenDone = () => {
      const tiles = Array.from(
        scroller.querySelectorAll<HTMLElement>('[data-testid^="history-tile-"]'),
      ).map((tile) => tile.getBoundingClientRect());
      const filled =
        tiles.some((box) => box.bottom >= view.bottom - 40) ||
        scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      const drawn = Array.from(
        scroller.querySelectorAll<HTMLElement>('[data-testid="tile-picture"]'),
      ).every((picture) => {
        const box = picture.getBoundingClientRect();
        const inView = box.bottom > view.top && box.top < view.bottom;
        return !inView || picture.dataset.state === 'shown';
      });
      return filled && drawn;
    };
    for (;;) {
      note();
      const atBottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      if (atBottom) break;
      scroller.scrollTop += Math.round(scroller.clientHeight * 0.6);
      await frame();
      await frame();
      // Let this screen's tiles and pictures arrive, as a reader's eye would wait for them.
      for (let waited = 0; waited < 3000 && !screenDone(); waited += 20) await sleep(20);
    }
    observer.disconnect();
    return seen.size;
  });
}

async function launch(profile: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    headless: true,
    viewport: VIEWPORT,
  });
  await context.addInitScript(NAME_HELPER);
  return context;
}

/**
 * The first frame of the history page over a few openings, the median: one opening is at the
 * mercy of the machine's other work. The first opening also warms the browser's cache of the
 * app's scripts, alike for both histories, and is not counted.
 */
async function firstFrame(profile: string, baseUrl: string): Promise<number> {
  const context = await launch(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript(() => {
      const w = window as unknown as { __gridFirstFrame: Promise<number> };
      w.__gridFirstFrame = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          if (document.querySelector('[data-testid="history-tile-0"]') === null) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now()));
        });
        observer.observe(document, { childList: true, subtree: true });
      });
    });
    const frames: number[] = [];
    for (let i = 0; i < FIRST_FRAME_OPENINGS; i++) {
      await page.goto(baseUrl);
      frames.push(
        await page.evaluate(
          () => (window as unknown as { __gridFirstFrame: Promise<number> }).__gridFirstFrame,
        ),
      );
    }
    return median(frames.slice(1));
  } finally {
    await context.close();
  }
}

async function run(baseUrl: string, count: number): Promise<RunResult> {
  const profile = mkdtempSync(path.join(tmpdir(), 'qelvora-grid-'));
  try {
    // Seeding draws and encodes the test picture: in a browser of its own over the same profile,
    // closed before the app opens, so that none of its memory is counted as the grid's.
    const seeding = await launch(profile);
    await seedHistory(seeding.pages()[0] ?? (await seeding.newPage()), baseUrl, {
      records: makeRecords(count),
      locale: 'en',
      pictureSide: PICTURE_SIDE,
      previewSide: PREVIEW_SIDE,
    });
    await seeding.close();

    const firstFrameMs = await firstFrame(profile, baseUrl);

    // The memory figure comes from a browser of its own, so that nothing of the openings above
    // is counted: one opening, then the scroll from top to bottom.
    const context = await launch(profile);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(baseUrl);
      await page.getByTestId('history-tile-0').waitFor();

      // The page's renderer is this browser's largest renderer process by far (the others are
      // spares without a page); its resident size is sampled every 50 ms.
      let peak = 0;
      const sample = () => {
        for (const pid of rendererPids()) peak = Math.max(peak, rssKb(pid));
      };
      sample();
      const sampler = setInterval(sample, 50);
      let tilesSeen: number;
      try {
        tilesSeen = await scrollGrid(page);
      } finally {
        clearInterval(sampler);
      }
      sample();
      if (tilesSeen !== count) throw new Error(`Scrolled past ${tilesSeen} of ${count} tiles`);
      return { firstFrameMs, peakRendererRssKb: peak, tilesSeen };
    } finally {
      await context.close();
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const webRoot = path.join(ROOT, 'dist', 'bench-web');
  const credentials = ensureE2eBuild(webRoot);
  const server = await startServer({ webRoot, ...credentials });
  try {
    const short = await run(server.url, SHORT);
    const long = await run(server.url, LONG);
    for (const [name, r] of [
      [SHORT, short],
      [LONG, long],
    ] as const) {
      console.log(
        `# ${name} records: first frame ${r.firstFrameMs.toFixed(0)} ms, ` +
          `peak renderer RSS ${(r.peakRendererRssKb / 1024).toFixed(0)} MiB, ${r.tilesSeen} tiles`,
      );
    }
    const ratio = (a: number, b: number) => (a / b).toFixed(2);
    console.log(
      `grid_first_frame_ratio: ${ratio(long.firstFrameMs, short.firstFrameMs)} (target <= ${TARGET})`,
    );
    console.log(
      `grid_scroll_peak_rss_ratio: ${ratio(long.peakRendererRssKb, short.peakRendererRssKb)} ` +
        `(target <= ${TARGET})`,
    );
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
