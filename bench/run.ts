// npm run bench: prints the figures the app's performance goals are judged by.
// Each section runs on its own: one that fails prints its error and the others still run; the
// exit code is non-zero when a section failed or a figure missed its goal. To add a figure, add
// a section to SECTIONS. Words after the command pick the sections whose titles hold one of them
// (`npm run bench -- WordPress`).
import { existsSync } from 'node:fs';
import path from 'node:path';

import { STARTUP_RESOURCES } from '../src/config/resource';
import { benchBundle } from './bundle';
import { benchSettingsFetch, type FetchDelays, type FetchFigures } from './settingsFetch';
import { benchMenuOpening } from './menuOpening';
import { benchStartup } from './startup';
import { benchPullToRefresh } from './pullToRefresh';
import { benchVideoCapture } from './videoCapture';
import { benchWordPressFetch, WORDPRESS_ROUNDS } from './wordpressFetch';
import { benchNginxCache, PHONES, ROUND_SECONDS, ROUNDS as NGINX_ROUNDS } from './nginxCache';

const SPLASH_TIMER_MS = 3000;
const MENU_GOAL = 1.5;
const SLOW_MS = 300;
const FETCH_GOAL = 1.2;
/** WordPress's seven together may take at most this many times the plain PHP floor's ratio. */
const FLOOR_MARGIN = 1.1;
/** Starts through nginx's cache against straight to the site. */
const NGINX_GOAL = 5;
/** A save is seen through nginx within the max-age and this much more (the check's pace, one refresh). */
const SAVE_SLACK_S = 2;

interface SectionOutput {
  line(text: string): void;
  /** Records whether a figure met its goal; gives the word to print after it. */
  goal(met: boolean): 'OK' | 'OVER';
}

interface Section {
  title: string;
  run(out: SectionOutput): Promise<void>;
}

function fetchSection(title: string, delays: FetchDelays): Section {
  const row = (label: string, f: FetchFigures) =>
    `  ${label.padEnd(56)} ${f.wallMs.toFixed(1).padStart(7)} ms vs slowest ${f.slowestMs.toFixed(1)} ms: ratio ${f.ratio.toFixed(3)}`;
  return {
    title: `settings fetch, ${title} (median of 5), wall time against the slowest single request`,
    async run(out) {
      await benchSettingsFetch(delays, (client, figures) => {
        if (client.kind === 'android') {
          const label = `simulated client with Android's per-host limit (${client.perHost})`;
          out.line(`${row(label, figures)} (goal <= ${FETCH_GOAL}) ${out.goal(figures.ratio <= FETCH_GOAL)}`);
        } else if (client.kind === 'okhttp-default') {
          out.line(`${row(`simulated client with OkHttp's default limit (${client.perHost})`, figures)} (for information)`);
        } else {
          out.line(`${row('web build, Chromium (6 per host)', figures)} (for information)`);
        }
      });
    },
  };
}

const SECTIONS: Section[] = [
  fetchSection(`7 resources each delayed ${SLOW_MS} ms`, () => SLOW_MS),
  fetchSection(`"${STARTUP_RESOURCES[0]}" delayed ${SLOW_MS} ms, the six others at once`, (name) => (name === STARTUP_RESOURCES[0] ? SLOW_MS : 0)),
  {
    title: 'video capture script, click-to-report latency per click (Chromium, median of 40 batches of 200 clicks, microseconds)',
    async run(out) {
      const capture = await benchVideoCapture();
      out.line('  videos   capture script   plain listener   plain again (A/A)');
      for (const r of capture) {
        out.line(`  ${String(r.videos).padStart(6)}   ${r.scriptUs.toFixed(2).padStart(14)}   ${r.plainUs.toFixed(2).padStart(14)}   ${r.plainAgainUs.toFixed(2).padStart(17)}`);
      }
    },
  },
  {
    title: 'pull-to-refresh script, touch handling per gesture of 22 events on a 3,000-paragraph page (Chromium, synthetic touch events, median of 40 batches of 100, microseconds)',
    async run(out) {
      const pull = await benchPullToRefresh();
      out.line('  where    script     none   none again (A/A)   script/none   A/A ratio   reports/gesture');
      for (const r of pull) {
        out.line(`  ${r.where.padEnd(6)} ${r.scriptUs.toFixed(1).padStart(8)} ${r.noneUs.toFixed(1).padStart(8)} ${r.noneAgainUs.toFixed(1).padStart(18)} ${r.ratio.toFixed(3).padStart(13)} ${r.noiseRatio.toFixed(3).padStart(11)} ${r.reportsPerGesture.toFixed(0).padStart(17)}`);
      }
    },
  },
  {
    title: 'Android Hermes bundle (expo export --platform android)',
    async run(out) {
      const bundle = await benchBundle();
      const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
      out.line(`  this app:          ${kib(bundle.appBytes)}`);
      out.line(`  one-screen app:    ${kib(bundle.baselineBytes)}`);
      out.line(`  ratio:             ${bundle.ratio.toFixed(3)} (goal <= 1.3) ${out.goal(bundle.ratio <= 1.3)}`);
      out.line('  top ten packages by source size:');
      for (const [name, bytes] of bundle.top) out.line(`    ${kib(bytes).padStart(9)}  ${name}`);
    },
  },
  {
    title: 'web preview start-up in Chromium (median of 5, from navigation start)',
    async run(out) {
      if (!existsSync(path.join(__dirname, '..', 'dist', 'index.html'))) {
        throw new Error('no web build in dist/ (run "npm run build:web" first)');
      }
      const startup = await benchStartup();
      out.line(`  splash overlay first painted: ${startup.splashMs.toFixed(0)} ms`);
      out.line(`  home page's first page loaded: ${startup.homeMs.toFixed(0)} ms (under the overlay, whose timer is ${SPLASH_TIMER_MS} ms)`);
    },
  },
  {
    title: 'side menu opening in the web preview, tap to first frame with its rows in sight (Chromium, median of 7 openings)',
    async run(out) {
      if (!existsSync(path.join(__dirname, '..', 'dist', 'index.html'))) {
        throw new Error('no web build in dist/ (run "npm run build:web" first)');
      }
      const menu = await benchMenuOpening();
      out.line(`  5 items:       ${menu.shortMs.toFixed(1).padStart(7)} ms`);
      out.line(`  2,000 items:   ${menu.longMs.toFixed(1).padStart(7)} ms`);
      out.line(`  ratio:         ${menu.ratio.toFixed(3)} (goal <= ${MENU_GOAL}) ${out.goal(menu.ratio <= MENU_GOAL)}`);
    },
  },
  {
    title: `settings fetch from a real WordPress with the plugin (8 php -S with OPcache, one core each; median of ${WORDPRESS_ROUNDS} rounds)`,
    async run(out) {
      const w = await benchWordPressFetch();
      const bound = FLOOR_MARGIN * w.loopRatio;
      out.line(`  7 resources together ${w.wallMs.toFixed(1)} ms vs slowest single ("${w.slowestName}") ${w.slowestMs.toFixed(1)} ms: ratio ${w.ratio.toFixed(3)}`);
      out.line(`  floor, a plain PHP loop as long, 7 at once ${w.loopWallMs.toFixed(1)} ms vs one ${w.loopSingleMs.toFixed(1)} ms: ratio ${w.loopRatio.toFixed(3)} (same servers and rounds, no WordPress, no database)`);
      out.line(`  WordPress against the floor: ${w.ratio.toFixed(3)} vs ${w.loopRatio.toFixed(3)}, ${(w.ratio / w.loopRatio).toFixed(3)} times (goal <= ${FLOOR_MARGIN}, ratio <= ${bound.toFixed(3)}) ${out.goal(w.ratio <= bound)}`);
      out.line(`  one resource ${w.resourceMs.toFixed(1)} ms vs WordPress's /wp-json/ index ${w.indexMs.toFixed(1)} ms: ratio ${w.indexRatio.toFixed(3)} (goal <= 1.3) ${out.goal(w.indexRatio <= 1.3)}`);
    },
  },
  {
    title: `settings starts through Debian's nginx with proxy_cache in front of the trial site, against straight to it (${PHONES} simulated phones: the app's site client on Node; ${NGINX_ROUNDS} rounds of ${ROUND_SECONDS} s each way, in turns)`,
    async run(out) {
      const n = await benchNginxCache();
      const ratio = n.nginxPerSecond / n.directPerSecond;
      out.line(`  straight to WordPress: ${n.directPerSecond.toFixed(1).padStart(8)} starts/s`);
      out.line(`  through nginx:         ${n.nginxPerSecond.toFixed(1).padStart(8)} starts/s (${n.cachedAnswers} of its ${n.answers} answers from its cache; the simulated phones, one Node process, are the bound here)`);
      out.line(`  ratio:                 ${ratio.toFixed(1).padStart(8)} (goal >= ${NGINX_GOAL}) ${out.goal(ratio >= NGINX_GOAL)}`);
      const bound = n.maxAge + SAVE_SLACK_S;
      out.line(`  a save seen through nginx after ${(n.seenAfterMs / 1000).toFixed(1)} s, saved just after nginx took a fresh copy (Cache-Control max-age=${n.maxAge}, stale-while-revalidate=${n.staleWhileRevalidate}; ${n.staleAnswers} answers before held the old text) (goal <= ${bound} s) ${out.goal(n.seenAfterMs / 1000 <= bound)}`);
    },
  },
];

async function main(): Promise<void> {
  const failed: string[] = [];
  let over = false;
  const out: SectionOutput = {
    line: (text) => console.log(text),
    goal: (met) => {
      over ||= !met;
      return met ? 'OK' : 'OVER';
    },
  };
  const picks = process.argv.slice(2).map((word) => word.toLowerCase());
  const sections = picks.length === 0 ? SECTIONS : SECTIONS.filter((s) => picks.some((word) => s.title.toLowerCase().includes(word)));
  if (sections.length === 0) {
    console.log(`No section's title holds ${picks.join(' or ')}`);
    process.exit(2);
  }
  for (const section of sections) {
    console.log(section.title);
    try {
      await section.run(out);
    } catch (err) {
      failed.push(section.title);
      // The first line says what failed; the browser's launch logs and call logs follow it.
      const message = (err instanceof Error ? err.message : String(err)).trim().split('\n')[0];
      console.log(`  FAILED: ${message}`);
    }
  }
  if (failed.length > 0) console.log(`${failed.length} of ${sections.length} sections failed`);
  process.exit(failed.length > 0 || over ? 1 : 0);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(2);
});
