// A suite's own event service, the web build served for it and one plain browser: started before the
// suite's first test, closed after its last.
import { after, before } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchPlain } from './browser';
import { serveBuildFor, type LoopbackEventService, type ServedBuild } from './event_service';

export type SuiteBuild = { readonly served: ServedBuild; readonly browser: Browser };

/** Call inside a `describe`: the build for `service` and a browser, there for the suite's tests. */
export function serveBuildForSuite(
  service: LoopbackEventService,
  name: string,
  chromiumPath: string | null | undefined,
): SuiteBuild {
  let served: ServedBuild | undefined;
  let browser: Browser | undefined;
  before(async () => {
    if (!chromiumPath) throw new Error('no Chromium for this suite');
    served = await serveBuildFor(service, name);
    browser = await launchPlain(chromiumPath);
  });
  after(async () => {
    await browser?.close();
    await served?.close();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the suite build is not started yet');
    return value;
  };
  return {
    get served() {
      return started(served);
    },
    get browser() {
      return started(browser);
    },
  };
}
