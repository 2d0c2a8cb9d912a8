import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { makeWeather } from '../testing/factories';
import type { WeatherModel } from '../Models/weather';
import { api } from '../service/api';
import { ServiceFailure } from '../service/errors';
import { renderScreen } from '../testing/renderScreen';
import { weatherIconUrl, WeatherWidget } from './meteoView';

vi.mock('../service/api', () => ({ api: { weather: vi.fn() } }));

const shownSources: string[] = [];
vi.mock('../platform/NetImage', async (importOriginal) => {
  const original = await importOriginal<typeof import('../platform/NetImage')>();
  return {
    NetImage: (props: Parameters<typeof original.NetImage>[0]) => {
      shownSources.push(String(props.src));
      return original.NetImage(props);
    },
  };
});

const weather = vi.mocked(api.weather);

function answer(value: WeatherModel | Error | 'never') {
  weather.mockImplementation(() =>
    value === 'never'
      ? new Promise(() => undefined)
      : value instanceof Error
        ? Promise.reject(value)
        : Promise.resolve(value),
  );
}

beforeEach(() => {
  weather.mockReset();
  shownSources.length = 0;
});

describe('WeatherWidget', () => {
  it('shows a progress indicator while the weather is pending', async () => {
    answer('never');
    await renderScreen(<WeatherWidget />);
    await expect
      .element(page.getByRole('status', { name: 'Chargement de la météo…' }))
      .toBeVisible();
  });

  it('shows only the no-connection signal when the request fails', async () => {
    answer(new ServiceFailure('Failed to load album'));
    const screen = await renderScreen(<WeatherWidget />);
    await expect
      .element(page.getByRole('img', { name: 'Météo indisponible : pas de connexion' }))
      .toBeVisible();
    expect(screen.container.textContent).toBe('');
    expect(page.getByText('°C').query()).toBeNull();
  });

  it.each([
    [27, '27.0°C'],
    [26.5, '26.5°C'],
    [0, '0.0°C'],
    [-3.5, '-3.5°C'],
  ])('shows %s degrees as %s with the condition and its icon', async (temp_c, text) => {
    answer(makeWeather({ temp_c, icon_url: '//localhost/icons/113.svg' }));
    await renderScreen(<WeatherWidget />);
    await expect.element(page.getByText(text, { exact: true })).toBeVisible();
    await expect.element(page.getByText('Partiellement nuageux')).toBeVisible();
    // The test page is served without TLS, like the local demo, so the icon follows its scheme.
    expect(shownSources).toContain('http://localhost/icons/113.svg');
  });

  it('keeps a long condition inside its 120-wide card, and leaves a missing icon blank', async () => {
    answer(makeWeather({ text: 'Pluie modérée à forte par endroits avec risque d’orages isolés' }));
    await renderScreen(<WeatherWidget />);
    const card = page.getByRole('group', { name: 'Météo' });
    await expect.element(card).toBeVisible();
    const box = card.element().getBoundingClientRect();
    expect(box.width).toBe(120);
    const condition = page
      .getByText(/Pluie modérée/)
      .element()
      .getBoundingClientRect();
    expect(condition.right).toBeLessThanOrEqual(box.right + 0.5);
    expect(condition.bottom).toBeLessThanOrEqual(box.bottom + 0.5);
    // The icon address does not answer: its place stays, empty.
    await expect.poll(() => card.element().querySelector('.net-image-failed')).not.toBeNull();
    const icon = card.element().querySelector('.weather-card__icon') as HTMLElement;
    expect(getComputedStyle(icon).visibility).toBe('hidden');
    expect(icon.getBoundingClientRect().width).toBe(40);
    await expect.element(page.getByText('27.0°C')).toBeVisible();
  });

  it('asks once, however often its parent redraws', async () => {
    answer(makeWeather());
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
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: `Onglet ${i}` }).click();
    await expect.element(page.getByRole('button', { name: 'Onglet 3' })).toBeVisible();
    expect(weather).toHaveBeenCalledTimes(1);
  });
});

describe('weatherIconUrl', () => {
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
    expect(weatherIconUrl(icon, base)).toBe(expected);
  });
});
