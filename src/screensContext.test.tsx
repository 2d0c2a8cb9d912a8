import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { ScreensProvider, useScreens, type Screens } from './screensContext';

describe('screens stood in for', () => {
  it('are prefetched at once without their code, while the others still download theirs', async () => {
    let screens: Screens | undefined;
    function Grab() {
      screens = useScreens();
      return null;
    }
    await render(
      <ScreensProvider standIns={{ SecurePage: () => <p>Documents (test)</p> }}>
        <Grab />
      </ScreensProvider>,
    );
    await screens!.prefetch.SecurePage();
    await screens!.prefetch.MotivationPage();
    const fetched = performance.getEntriesByType('resource').map((entry) => entry.name);
    // This entry proves that downloads show up in the resource list, so the absence checked next
    // means something.
    expect(fetched.some((url) => url.includes('/src/pages/MotivationPage.tsx'))).toBe(true);
    expect(fetched.some((url) => url.includes('/src/pages/SecurePage.tsx'))).toBe(false);
  });
});
