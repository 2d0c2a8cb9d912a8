/*
 * Renders the pill and the coloured text for both states and compares their computed styles with
 * the theme. Expected colours are looked up from the theme's variables by a probe element, so they
 * are not written here a second time. The contrast of the pill is calculated from the colours the
 * browser reports, in the dark and the light theme.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderScreen } from '../testing/renderScreen';
import { openedClosedPatch, openedClosedText } from './openedClosedPatch';

// The theme's colour as the browser resolves it, to compare with computed styles.
function resolved(variable: string): string {
  // The probe has to be in the document for the variable to resolve. Its colour is read before it
  // is removed, because a computed style is live and no longer gives a colour for a detached
  // element.
  const probe = document.createElement('span');
  probe.style.color = `var(${variable})`;
  document.body.append(probe);
  const colour = getComputedStyle(probe).color;
  probe.remove();
  return colour;
}

/** WCAG contrast ratio of two opaque `rgb(...)` colours. */
function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    // Takes the first three runs of digits as red, green and blue, so the channels must be whole
    // numbers, as in rgb(244, 116, 27).
    const [r, g, b] = colour
      .match(/\d+/g)!
      .slice(0, 3)
      .map((v) => {
        const c = Number(v) / 255;
        // Turns the stored value into linear light, which the weights below expect: 255 becomes 1
        // and 0 stays 0.
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // The brighter colour goes on top, so the order of the arguments does not matter and the ratio
  // is at least 1. White and black give 1.05 / 0.05, which is 21.
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
}

describe('openedClosedPatch', () => {
  it.each([
    ['Fermé', '--closed-patch'],
    ['Ouvert', '--open-patch'],
  ])('%s is a pill in %s with white text', async (state, variable) => {
    await renderScreen(<div>{openedClosedPatch(state)}</div>);
    const pill = page.getByText(state).element();
    const style = getComputedStyle(pill);
    expect(style.backgroundColor).toBe(resolved(variable));
    expect(style.color).toBe('rgb(255, 255, 255)');
    expect(style.fontSize).toBe('12px');
  });

  // The blue 31AFDE and the dark theme's light red would carry the white text below 4.5:1.
  it.each([
    ['Fermé', 'dark'],
    ['Ouvert', 'dark'],
    ['Fermé', 'light'],
    ['Ouvert', 'light'],
  ] as const)('%s in the %s theme: its white text reads at 4.5:1', async (state, mode) => {
    await renderScreen(<div>{openedClosedPatch(state)}</div>, { mode });
    const style = getComputedStyle(page.getByText(state).element());
    expect(contrast(style.color, style.backgroundColor)).toBeGreaterThanOrEqual(4.5);
  });

  it('shows nothing for the empty state', async () => {
    const screen = await renderScreen(<div data-testid="holder">{openedClosedPatch('')}</div>);
    expect(screen.getByTestId('holder').element().textContent).toBe('');
  });
});

describe('openedClosedText', () => {
  // The small form wins over the state, so both of its rows expect the same look.
  it.each([
    ['Fermé', false, '--closed-red', '14px', '800', '1'],
    ['Ouvert', false, '--open-text', '14px', '800', '1'],
    ['Fermé', true, '--appbar-fg', '12px', '500', '0.7'],
    ['Ouvert', true, '--appbar-fg', '12px', '500', '0.7'],
  ])('%s (small %s) is in %s', async (state, isSmall, variable, size, weight, opacity) => {
    await renderScreen(<div>{openedClosedText(state, isSmall)}</div>);
    const style = getComputedStyle(page.getByText(state).element());
    expect(style.color).toBe(resolved(variable));
    expect(style.fontSize).toBe(size);
    expect(style.fontWeight).toBe(weight);
    expect(style.opacity).toBe(opacity);
  });
});
