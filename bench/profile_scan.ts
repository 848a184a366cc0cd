// Where the page's time goes in one scan: a JavaScript CPU profile from the press on
// "CONTROLLA TICKET" to the verdict's request, at `--cpu=N` (default 4), self time summed by function.
//   npx tsx bench/profile_scan.ts [--cpu=4] [--scans=3]
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { findChromium, launchWithCamera, qrClip } from '../test_support/browser';
import { startStack } from '../test_support/stack';
import { DEMO_TICKETS } from '../service/demo_data';
import { CAMERA_FPS } from './browser';
import { probeScript } from './page_probe';
import { scanOnce, unlockEvent } from './scan_loop';
import { slowedWorkerScript, buildSlowedWorker } from './slowed_reader/build';

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
};
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };

async function main() {
  const arg = (name: string, fallback: number) =>
    Number(process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback);
  const cpuRate = arg('cpu', 4);
  const scans = arg('scans', 3);
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('no Chromium');
  const dir = await mkdtemp(path.join(os.tmpdir(), 'brivano-profile-'));
  const stack = await startStack();
  try {
    await buildSlowedWorker(path.join(stack.workDir, 'dist', 'zxing'), cpuRate);
    await mkdir(dir, { recursive: true });
    const clip = path.join(dir, 'ticket.y4m');
    await qrClip(DEMO_TICKETS[0]!, path.join(dir, 'ticket.png'), clip, 0.5, { fps: CAMERA_FPS });
    const { browser, context } = await launchWithCamera(chromiumPath, clip);
    try {
      await context.addInitScript({ content: probeScript(null) });
      const slowed = slowedWorkerScript(cpuRate);
      if (slowed) await context.addInitScript({ content: slowed });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
      await unlockEvent(page, stack.appOrigin, stack.eventCode);
      await page.waitForTimeout(3000);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      const self = new Map<string, number>();
      for (let i = 0; i < scans; i++) {
        await cdp.send('Profiler.start');
        const sample = await scanOnce(page, DEMO_TICKETS[0]!, '/api/scan_result.php', 20_000);
        const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
        console.log(`scan ${i + 1}: ${Math.round(sample.scanToRequestMs)} ms press → request`);
        const byId = new Map(profile.nodes.map((n) => [n.id, n]));
        profile.samples.forEach((id, k) => {
          const { functionName, url, lineNumber } = byId.get(id)!.callFrame;
          const key = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber}`;
          self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[k] ?? 0) / 1000);
        });
      }
      const top = [...self].filter(([k]) => !k.startsWith('(idle)')).sort((a, b) => b[1] - a[1]);
      for (const [key, ms] of top.slice(0, 40))
        console.log(`${(ms / scans).toFixed(1).padStart(7)} ms  ${key}`);
    } finally {
      await browser.close();
    }
  } finally {
    await stack.close();
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
