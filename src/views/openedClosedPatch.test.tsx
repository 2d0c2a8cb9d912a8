import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderScreen } from '../testing/renderScreen';
import { openedClosedPatch, openedClosedText } from './openedClosedPatch';

// The theme's colour as the browser resolves it, to compare with computed styles.
function resolved(variable: string): string {
  const probe = document.createElement('span');
  probe.style.color = `var(${variable})`;
  document.body.append(probe);
  const colour = getComputedStyle(probe).color;
  probe.remove();
  return colour;
}

describe('openedClosedPatch', () => {
  it.each([
    ['Fermé', '--closed-red'],
    ['Ouvert', '--open-patch'],
  ])('%s is a pill in %s with white text', async (state, variable) => {
    await renderScreen(<div>{openedClosedPatch(state)}</div>);
    const pill = page.getByText(state).element();
    const style = getComputedStyle(pill);
    expect(style.backgroundColor).toBe(resolved(variable));
    expect(style.color).toBe('rgb(255, 255, 255)');
    expect(style.fontSize).toBe('12px');
  });

  it('the open patch is the blue 31AFDE', () => {
    expect(resolved('--open-patch')).toBe('rgb(49, 175, 222)');
  });

  it('shows nothing for the empty state', async () => {
    const screen = await renderScreen(<div data-testid="holder">{openedClosedPatch('')}</div>);
    expect(screen.getByTestId('holder').element().textContent).toBe('');
  });
});

describe('openedClosedText', () => {
  it.each([
    ['Fermé', false, '--closed-red', '14px', '800', '1'],
    ['Ouvert', false, '--open-text', '14px', '800', '1'],
    ['Fermé', true, '--white', '12px', '500', '0.7'],
    ['Ouvert', true, '--white', '12px', '500', '0.7'],
  ])('%s (small %s) is in %s', async (state, isSmall, variable, size, weight, opacity) => {
    await renderScreen(<div>{openedClosedText(state, isSmall)}</div>);
    const style = getComputedStyle(page.getByText(state).element());
    expect(style.color).toBe(resolved(variable));
    expect(style.fontSize).toBe(size);
    expect(style.fontWeight).toBe(weight);
    expect(style.opacity).toBe(opacity);
  });
});
