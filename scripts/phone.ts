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

/** 4x CPU slowdown and a slow-4G network: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
export async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}
