// `npm run bench`: builds the app and two floors side by side (a blank Expo app, and one with React
// Navigation's native stack), then measures all three in headless Chromium. Figures are ratios against
// the floors where one applies: on a shared machine the absolute times drift from run to run, the
// ratios hold.
import { cp, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { findChromium, launchPlain } from '../test_support/browser';
import { unlockApp } from '../test_support/event_service';
import { headerContentSecurityPolicy } from '../tooling/content_security_policy';
import { startStack, type Stack } from '../test_support/stack';
import { DEMO_TICKETS } from '../service/demo_data';
import { repoRoot } from '../tooling/repo_root';
import { serveStatic, type StaticServer } from '../tooling/static_server';
import { launchWithCameraAndHeap, makeTicketCamera } from './browser';
import { analyseBuild, barcodeReaderMarkers } from './bundle_analysis';
import { buildFloor, floorDist, type FloorName } from './builds';
import { heapCheckpoints, parseOptions } from './options';
import { probeScript } from './page_probe';
import { takeRealisticOptions } from './realistic_options';
import { formatRealisticTable, realisticRows, startRows, type StartsByRate } from './realistic_report';
import { measureRealisticScans, type VariantSite } from './realistic_scan';
import { buildSlowedWorker } from './slowed_reader/build';
import { formatTable, rowsFor, summarizeResults, TARGETS } from './report';
import { runGateCycles, runScanLoops } from './scan_loop';
import { runGuestQueue, type GuestQueueMode, type GuestQueueResult } from './guest_queue';
import { measureStarts } from './start_time';
import { floorWithServiceWorker, withAppPolicy } from './floor_policy';
import { parsePortRange, portPicker } from './ports';
import { loopTicket, TicketSpacing } from './ticket_spacing';

const RESULT_PAGE_PATH = '/api/scan_result.php';
const RESULTS_FILE = path.join(repoRoot, 'bench', 'results', 'latest.json');
const TIME_LIMIT_MS = 30 * 60_000;
/** The slow tablet's rate: the page's CPU, and the reader's worker alike. */
const SLOWED_RATE = 4;
/** Clean QR tickets for the gate cycles: each goes once through each path. */
const GATE_TICKETS = 5;
/** Guests in each camera queue, one after the other. */
const QUEUE_GUESTS = 12;

type LookedUpEvent = { base_url: string; event_hash: string };

/** The event as the app gets it, for the floors' result address. */
async function lookUpEvent(stack: Stack): Promise<LookedUpEvent> {
  const response = await fetch(`${stack.serviceOrigin}/api/get_event.php`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${stack.token}`,
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams({ keycode: stack.eventCode.toLowerCase() }).toString(),
  });
  const { event } = (await response.json()) as { event: LookedUpEvent | null };
  if (!event) throw new Error('the demo service did not find its own event');
  return event;
}

const log = (line: string) => console.log(`bench: ${line}`);

async function main(): Promise<void> {
  const startedAt = performance.now();
  const { rounds, pageThread, rest } = takeRealisticOptions(process.argv.slice(2));
  const options = parseOptions(rest);
  // BENCH_PORTS=19700-19899 keeps every server of the run in that range.
  const nextPort = portPicker(parsePortRange(process.env.BENCH_PORTS));
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('no Chromium found (set CHROMIUM or put chromium on the PATH)');

  const workDir = await mkdtemp(path.join(os.tmpdir(), 'brivano-bench-'));
  const closers: (() => Promise<unknown>)[] = [() => rm(workDir, { recursive: true, force: true })];
  const closeAll = async () => {
    for (const close of closers.splice(0).reverse()) await close().catch(() => undefined);
  };
  const giveUp = (why: string, code: number) => {
    console.error(`bench: ${why}`);
    void closeAll().finally(() => process.exit(code));
  };
  const watchdog = setTimeout(
    () => giveUp(`still running after ${TIME_LIMIT_MS / 60_000} min, giving up`, 2),
    TIME_LIMIT_MS,
  );
  const onSignal = (signal: NodeJS.Signals) => giveUp(`stopped by ${signal}`, 130);
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  try {
    // The app's build keeps its Metro cache apart (tooling/web_build.ts); each floor's gets one too.
    const buildOne = async (floor: FloorName) => {
      const tmp = path.join(workDir, `${floor}-tmp`);
      await mkdir(tmp);
      await rm(floorDist(floor), { recursive: true, force: true });
      await buildFloor(floor, floorDist(floor), tmp);
    };
    log('building the app (with the demo service) and the two floors...');
    const [stackBuild, ...floorBuilds] = await Promise.allSettled([
      (async () => startStack({ app: await nextPort(), service: await nextPort() }))(),
      buildOne('baseline'),
      buildOne('navigationFloor'),
    ]);
    if (stackBuild.status === 'fulfilled') closers.push(() => stackBuild.value.close());
    if (stackBuild.status === 'rejected') throw stackBuild.reason;
    for (const build of floorBuilds) if (build.status === 'rejected') throw build.reason;
    const stack: Stack = stackBuild.value;

    const markers = await barcodeReaderMarkers();
    const [appAnalysis, baselineAnalysis, navigationAnalysis] = await Promise.all([
      analyseBuild(path.join(stack.workDir, 'dist'), markers),
      analyseBuild(floorDist('baseline'), markers),
      analyseBuild(floorDist('navigationFloor'), markers),
    ]);
    // The floors read with the app's own reader worker and .wasm, from their own origin as the app
    // does; every build also gets the slowed worker for the ×4 runs.
    const appZxing = path.join(stack.workDir, 'dist', 'zxing');
    const plainFloorDir = path.join(workDir, 'plain-floor');
    await cp(path.join(repoRoot, 'bench', 'plain_floor'), plainFloorDir, { recursive: true });
    const floorZxing = [path.join(floorDist('navigationFloor'), 'zxing'), path.join(plainFloorDir, 'zxing')];
    for (const dir of floorZxing) await cp(appZxing, dir, { recursive: true });
    for (const dir of [appZxing, ...floorZxing]) await buildSlowedWorker(dir, SLOWED_RATE);
    // The floors live under the app's policy, as a <meta> in their page and as a header, as the app does.
    const policy = { eventServiceOrigin: stack.serviceOrigin };
    const navigationSwDir = path.join(workDir, 'navigation-floor-sw');
    for (const dir of [plainFloorDir, floorDist('baseline'), floorDist('navigationFloor')]) {
      await withAppPolicy(dir, policy);
    }
    // The warm start's floor: the navigation floor with a service worker made as the app's is.
    await floorWithServiceWorker(floorDist('navigationFloor'), navigationSwDir);
    const serve = async (dir: string) => {
      const server: StaticServer = await serveStatic(dir, {
        port: await nextPort(),
        contentSecurityPolicy: headerContentSecurityPolicy(policy),
      });
      closers.push(() => server.close());
      return server;
    };
    const plainFloorServer = await serve(plainFloorDir);
    const baselineServer = await serve(floorDist('baseline'));
    const navigationServer = await serve(floorDist('navigationFloor'));
    const navigationSwServer = await serve(navigationSwDir);

    log(
      `measuring ${options.starts} cold and warm starts of the app and the floors, at CPU ×1 and ×${SLOWED_RATE}...`,
    );
    const plain: Browser = await launchPlain(chromiumPath);
    closers.push(() => plain.close());
    const chromium = plain.version();
    const codeEntry = { kind: 'focus', testId: 'code-box-0' } as const;
    const floorInput = { kind: 'focus', testId: 'floor-input' } as const;
    const appTargets = [
      { name: 'app', url: stack.appOrigin, ready: codeEntry },
      { name: 'appWarm', url: stack.appOrigin, ready: codeEntry, warm: true },
      { name: 'navigationFloor', url: navigationServer.origin, ready: floorInput },
      { name: 'navigationFloorWarm', url: navigationSwServer.origin, ready: floorInput, warm: true },
    ];
    // The blank floor at both rates: with the navigator out of the app's start, the navigation floor
    // alone would flatter it.
    const blankFloor = {
      name: 'baseline',
      url: baselineServer.origin,
      ready: { kind: 'text', testId: 'baseline-text' },
    } as const;
    const starts = await measureStarts(plain, [...appTargets, blankFloor], options.starts);
    const slowStarts = await measureStarts(plain, [...appTargets, blankFloor], options.starts, SLOWED_RATE);
    const startsByRate: StartsByRate = {
      1: Object.fromEntries(starts),
      [SLOWED_RATE]: Object.fromEntries(slowStarts),
    };
    await plain.close();

    log(`scanning ${options.loops} tickets with the fake camera...`);
    const videoDir = path.join(workDir, 'video');
    await mkdir(videoDir);
    // Every ticket once before any again: beyond the demo's 40, the later loops read used ones, each
    // long after its verdict (a loop still inside the app's repeat window waits it out first).
    const tickets = DEMO_TICKETS.slice(0, options.loops);
    const spacing = new TicketSpacing();
    const ticketCamera = await makeTicketCamera(tickets, videoDir);
    const camera = await launchWithCameraAndHeap(chromiumPath, ticketCamera.cameraFile);
    closers.push(() => camera.browser.close());
    await camera.context.addInitScript({ content: probeScript(null) });
    const page = await camera.context.newPage();
    // The first scan is pressed as soon as "CONTROLLA TICKET" shows: an operator who unlocks with a
    // queue waiting does not wait for the app to load its reader.
    await unlockApp(page, stack.appOrigin, stack.eventCode);
    const scan = await runScanLoops(page, {
      loops: options.loops,
      showTicket: async (loop) => {
        const ticket = loopTicket(tickets, loop);
        await ticketCamera.show(ticket);
        return ticket;
      },
      spacing,
      // After 5 and every 10: a leak shows as a steady climb, warm-up as a rise that flattens.
      heapAfter: heapCheckpoints(options.loops),
      resultPath: RESULT_PAGE_PATH,
      onLoop: (i) => {
        if (i % 10 === 0) log(`  ${i}/${options.loops}`);
      },
    });
    log('gate cycles: verdict shown → next verdict requested...');
    // The tickets read longest ago, so few cycles wait for the repeat window.
    const gateTickets = tickets.slice(-GATE_TICKETS);
    const gate = await runGateCycles(page, {
      tickets: gateTickets.length,
      showTicket: async (ticket) => {
        await ticketCamera.show(gateTickets[ticket]!);
        return gateTickets[ticket]!;
      },
      resultPath: RESULT_PAGE_PATH,
      spacing,
    });
    log(`guest queues of ${QUEUE_GUESTS} at the camera, with and without "Scansione continua"...`);
    const queues: GuestQueueResult[] = [];
    for (const mode of ['PROSSIMO TICKET after 2 s of reading', 'Scansione continua'] as GuestQueueMode[]) {
      queues.push(
        await runGuestQueue(page, {
          mode,
          tickets: Array.from({ length: QUEUE_GUESTS }, (_, i) => loopTicket(tickets, i + 1)),
          showTicket: ticketCamera.show,
          resultPath: RESULT_PAGE_PATH,
          spacing,
        }),
      );
    }
    await camera.browser.close();

    log(
      `scanning realistic tickets: ${rounds} rounds of the app and the floors at CPU ×1 and ×${SLOWED_RATE}...`,
    );
    const event = await lookUpEvent(stack);
    const floorQuery = `?base=${encodeURIComponent(event.base_url)}&event=${encodeURIComponent(event.event_hash)}`;
    const sites: VariantSite[] = [
      { variant: 'app', enter: (p) => unlockApp(p, stack.appOrigin, stack.eventCode) },
      {
        variant: 'navigationFloor',
        enter: async (p) => {
          await p.goto(navigationServer.origin + floorQuery);
          await p.getByTestId('floor-next').click();
          await p.getByTestId('ticket-check-page').waitFor();
        },
      },
      {
        variant: 'plainFloor',
        enter: async (p) => {
          await p.goto(plainFloorServer.origin + '/index.html' + floorQuery);
          await p.getByTestId('ticket-check-page').waitFor();
        },
      },
    ];
    if (pageThread) {
      sites.push({
        variant: 'appPageThread',
        enter: (p) => unlockApp(p, stack.appOrigin, stack.eventCode),
      });
    }
    const realistic = await measureRealisticScans({
      chromiumPath,
      sites,
      appOrigin: stack.appOrigin,
      eventCode: stack.eventCode,
      dir: path.join(workDir, 'realistic'),
      rounds,
      resultPath: RESULT_PAGE_PATH,
      log,
    });

    const results = summarizeResults({
      machine: {
        cpus: os.cpus().length,
        node: process.version,
        chromium,
        platform: `${os.platform()} ${os.arch()}`,
      },
      build: { app: appAnalysis, baseline: baselineAnalysis, navigationFloor: navigationAnalysis },
      start: {
        app: starts.get('app')!,
        appWarm: starts.get('appWarm')!,
        baseline: starts.get('baseline')!,
        navigationFloor: starts.get('navigationFloor')!,
      },
      scan,
    });
    await mkdir(path.dirname(RESULTS_FILE), { recursive: true });
    const machineLoad = os.loadavg();
    await writeFile(
      RESULTS_FILE,
      JSON.stringify({ ...results, gate, queues, startsByRate, realistic, machineLoad }, null, 2) + '\n',
    );

    console.log('');
    console.log(formatTable(rowsFor(results)));
    console.log('');
    console.log(formatRealisticTable([...startRows(startsByRate), ...realisticRows(realistic)]));
    console.log('');
    for (const path of new Set(gate.map((g) => g.path))) {
      const spans = gate
        .filter((g) => g.path === path)
        .map((g) => g.cycleMs)
        .sort((a, b) => a - b);
      console.log(
        `Gate cycle, clean QR, CPU ×1, ${spans.length} cycles via ${path}: ` +
          `median ${Math.round(spans[Math.floor(spans.length / 2)]!)} ms [${Math.round(spans[0]!)}–${Math.round(spans.at(-1)!)}]`,
      );
    }
    for (const queue of queues) {
      console.log(
        `Guests per minute, camera queue, clean QR, CPU ×1, ${queue.mode}: ` +
          `${queue.guestsPerMinute.toFixed(1)} (${queue.guests} guests in ${(queue.spanMs / 1000).toFixed(1)} s)`,
      );
    }
    console.log(
      `Load average (1, 5, 15 min) at the end: ${machineLoad.map((l) => l.toFixed(1)).join(', ')} on ${os.cpus().length} CPUs; ` +
        `the run took ${((performance.now() - startedAt) / 60_000).toFixed(1)} min`,
    );
    if (results.bundle.extraCodeAtStart.length > 0) {
      console.log(`Code fetched at start beyond index.html: ${results.bundle.extraCodeAtStart.join(', ')}`);
    }
    const missed = Object.entries(results.met).filter(([, met]) => met === false);
    console.log(
      missed.length === 0
        ? 'All targets met.'
        : `Targets missed: ${missed.map(([name]) => name).join(', ')} (targets: ${JSON.stringify(TARGETS)})`,
    );
    console.log(`Written to ${path.relative(repoRoot, RESULTS_FILE)}`);
  } finally {
    clearTimeout(watchdog);
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    await closeAll();
  }
}

// For a failure inside the `try`, the `finally` has already run by now, so exiting here does not
// cut its cleanup short.
main().catch((error: unknown) => {
  console.error(`bench failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  process.exit(1);
});
