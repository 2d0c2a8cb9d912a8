import { chromium, type Browser, type BrowserContext, type Page } from 'playwright';
import { chromiumPath } from './chromium.ts';
import { isRoot } from './serve.ts';

// The phone that the measuring scripts start the app on: a mid-range Android screen, in French.

export interface PhoneOptions {
  /** A second start: the service worker may install during a first visit. */
  second: boolean;
  /** The policy already accepted, so the launch shell follows the splash. */
  accepted: boolean;
}

export async function openPhone({
  second,
  accepted,
}: PhoneOptions): Promise<{ browser: Browser; context: BrowserContext }> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    chromiumSandbox: !isRoot,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      locale: 'fr-FR',
      serviceWorkers: second ? 'allow' : 'block',
    });
    if (accepted) {
      await context.addInitScript(() => {
        localStorage.setItem('CapacitorStorage.isPolicyAccepted', 'true');
        localStorage.setItem('CapacitorStorage.isFirstTime', 'false');
      });
    }
    return { browser, context };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

/** A network and CPU as the measuring scripts throttle them. */
export interface Profile {
  name: string;
  /** Added to every request, in ms. */
  latencyMs: number;
  downloadKbps: number;
  uploadKbps: number;
  cpuSlowdown: number;
}

/** The project's own: 4x CPU slowdown, 150 ms per request, 1.6 Mbps down, 750 kbps up. */
export const PROJECT_PROFILE: Profile = {
  name: 'project (150 ms, 1.6 Mbps, 4x CPU)',
  latencyMs: 150,
  downloadKbps: 1.6 * 1024,
  uploadKbps: 750,
  cpuSlowdown: 4,
};

/** Lighthouse's own mobile devtools throttling: 562.5 ms per request, 1.47 Mbps, 4x CPU. */
export const LIGHTHOUSE_PROFILE: Profile = {
  name: 'Lighthouse default (562.5 ms, 1.47 Mbps, 4x CPU)',
  latencyMs: 150 * 3.75,
  downloadKbps: 1.6 * 1024 * 0.9,
  uploadKbps: 750 * 0.9,
  cpuSlowdown: 4,
};

/** The profile named by `--profile lighthouse` on the command line, else the project's own. */
export function profileFromArgs(): Profile {
  const at = process.argv.indexOf('--profile');
  return at > 0 && process.argv[at + 1] === 'lighthouse' ? LIGHTHOUSE_PROFILE : PROJECT_PROFILE;
}

export async function throttle(
  context: BrowserContext,
  page: Page,
  profile: Profile = PROJECT_PROFILE,
): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: (profile.downloadKbps * 1024) / 8,
    uploadThroughput: (profile.uploadKbps * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
}
