/*
 * Checks the weather card in a real browser while its request is pending, failed or answered, then
 * its layout, its number of requests and the way `weatherIconUrl` completes an icon address. The
 * widget tests register a reply, render the card and poll the page, since the picture loads later
 * than the text. The table at the end calls `weatherIconUrl` directly and needs no rendering.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { makeWeatherJson } from '../testing/factories';
import { json, never, networkError, service, settle as allArrived } from '../testing/fakeService';
import { renderScreen } from '../testing/renderScreen';
import { weatherIconUrl, WeatherWidget } from './meteoView';
import { silencedLog } from '../testing/consoleLog';

const WEATHER = 'weather?location=brazzaville';

// An icon the test server serves, so the widget's picture really loads, and only by plain HTTP:
// the same address over TLS could never be reached from this page.
const servedIcon = `//${location.host}/icons/tirva-icon-maskable.svg`;

/** The icon's picture once it has loaded, or null while it is missing. */
function loadedIcon(): HTMLImageElement | null {
  // `complete` is also true for a picture that failed to load, so a natural width above 0 is
  // required as well.
  const img = document.querySelector<HTMLImageElement>('img.weather-card__icon');
  return img?.complete && img.naturalWidth > 0 ? img : null;
}

silencedLog();

describe('WeatherWidget', () => {
  it('shows a progress indicator while the weather is pending', async () => {
    // The request stays open, so the pending state cannot pass before it is checked.
    service.answer(WEATHER, never);
    await renderScreen(<WeatherWidget />);
    await expect
      .element(page.getByRole('status', { name: 'Chargement de la météo…' }))
      .toBeVisible();
  });

  // The 500 carries a complete weather, so the status alone has to fail it. The last row sends the
  // temperature as the string `'27'`, which must not be taken for a number.
  it.each([
    ['a 500', () => json(makeWeatherJson(), 500)],
    ['no connection', networkError],
    ['a list instead of an object', () => json([makeWeatherJson()])],
    ['a weather without its temperature', () => json(makeWeatherJson({ temp_c: '27' }))],
  ])('shows only the no-connection signal when the request ends in %s', async (_case, reply) => {
    service.answer(WEATHER, reply);
    const screen = await renderScreen(<WeatherWidget />);
    await expect
      .element(page.getByRole('img', { name: 'Météo indisponible : pas de connexion' }))
      .toBeVisible();
    // The signal is a labelled picture, so no text at all may remain beside it.
    expect(screen.container.textContent).toBe('');
    expect(page.getByText('°C').query()).toBeNull();
  });

  // One decimal is kept even for whole numbers, so 27 reads `27.0°C`. The row with 0 makes sure
  // that a falsy temperature is not treated as a missing one.
  it.each([
    [27, '27.0°C'],
    [26.5, '26.5°C'],
    [0, '0.0°C'],
    [-3.5, '-3.5°C'],
  ])('shows %s degrees as %s with the condition and its icon', async (temp_c, text) => {
    service.answer(WEATHER, makeWeatherJson({ temp_c, icon_url: servedIcon }));
    await renderScreen(<WeatherWidget />);
    // Without `exact`, `0.0°C` would also match inside a longer text such as `10.0°C`.
    await expect.element(page.getByText(text, { exact: true })).toBeVisible();
    await expect.element(page.getByText('Partiellement nuageux')).toBeVisible();
    // The test page is served without TLS, like the local demo, so the icon follows its scheme.
    await expect.poll(loadedIcon).not.toBeNull();
    // `getAttribute` returns the address as it was written, while the `src` property would give it
    // already resolved and hide a missing scheme.
    expect(loadedIcon()!.getAttribute('src')).toBe(`http:${servedIcon}`);
    expect(loadedIcon()!.alt).toBe('Partiellement nuageux');
  });

  it('keeps a long condition inside its 120-wide card, and leaves a missing icon blank', async () => {
    service.answer(
      WEATHER,
      makeWeatherJson({ text: 'Pluie modérée à forte par endroits avec risque d’orages isolés' }),
    );
    await renderScreen(<WeatherWidget />);
    const card = page.getByRole('group', { name: 'Météo' });
    await expect.element(card).toBeVisible();
    const box = card.element().getBoundingClientRect();
    expect(box.width).toBe(120);
    const condition = page
      .getByText(/Pluie modérée/)
      .element()
      .getBoundingClientRect();
    // Half a pixel of slack allows for fractional layout positions.
    expect(condition.right).toBeLessThanOrEqual(box.right + 0.5);
    expect(condition.bottom).toBeLessThanOrEqual(box.bottom + 0.5);
    // The icon address does not answer: its place stays, empty.
    await expect.poll(() => card.element().querySelector('.net-image-failed')).not.toBeNull();
    const icon = card.element().querySelector('.weather-card__icon') as HTMLElement;
    // Hidden through `visibility`, the icon still takes up its 40 pixels; `display: none` would
    // give a width of 0.
    expect(getComputedStyle(icon).visibility).toBe('hidden');
    expect(icon.getBoundingClientRect().width).toBe(40);
    await expect.element(page.getByText('27.0°C')).toBeVisible();
  });

  it('asks once, however often its parent redraws', async () => {
    service.answer(WEATHER, makeWeatherJson());
    // Each press changes this state and runs `Shell` again, which hands React a new
    // `<WeatherWidget />` element.
    function Shell() {
      const [tab, setTab] = useState(0);
      return (
        <div>
          <WeatherWidget />
          <button onClick={() => setTab(tab + 1)}>Onglet {tab}</button>
        </div>
      );
    }
    await renderScreen(<Shell />);
    await expect.element(page.getByText('27.0°C')).toBeVisible();
    // The label carries the count, so looking for `Onglet 0`, then 1, then 2 makes each click wait
    // for the redraw before it.
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: `Onglet ${i}` }).click();
    await expect.element(page.getByRole('button', { name: 'Onglet 3' })).toBeVisible();
    await allArrived();
    expect(service.asked).toEqual([WEATHER]);
  });
});

describe('weatherIconUrl', () => {
  // An address that starts with `//` takes the scheme of the base: `https:` in the first row,
  // `http:` in the second, where the port is already part of the icon address.
  it.each([
    ['https://tirva.cg/api/', '//cdn.tirva.cg/w/113.svg', 'https://cdn.tirva.cg/w/113.svg'],
    [
      'http://localhost:8080/api/',
      '//localhost:8080/media/w.svg',
      'http://localhost:8080/media/w.svg',
    ],
    // a scheme-less address that is not protocol-relative still gets the encrypted scheme
    ['http://localhost:8080/api/', 'cdn.example/w.svg', 'https:cdn.example/w.svg'],
  ])('base %s, icon %s -> %s', (base, icon, expected) => {
    // The rows give the base first, but the function takes the icon first.
    expect(weatherIconUrl(icon, base)).toBe(expected);
  });
});
