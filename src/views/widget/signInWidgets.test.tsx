/*
 * Exercises the three sign-in widgets in a real browser page, since the checks depend on true
 * focus, computed styles and layout. Each test renders its own widget, finds fields by their
 * French accessible names or placeholder, types as a user would and then reads the DOM back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderScreen } from '../../testing/renderScreen';
import { LoginPhoneWidget } from './LoginPhoneWidget';
import { OTPVerificationWidget } from './OTPVerificationWidget';
import { PasswordWidget } from './PasswordWidget';

// Puts the console methods back, so the spies of one test do not carry over into the next.
afterEach(() => vi.restoreAllMocks());

describe('PasswordWidget', () => {
  it('hides, shows and hides the password again without changing it, and never logs it', async () => {
    // The spies go in before rendering, so that anything logged while mounting is caught too.
    const consoleCalls = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level),
    );
    await renderScreen(<PasswordWidget />);
    const field = page.getByLabelText('Mot de passe', { exact: true });
    await userEvent.type(field, 'Brazza’2024!');

    // The element is taken once and read after both toggles, so the widget must change the type of
    // this same input instead of replacing it.
    const input = field.element() as HTMLInputElement;
    expect(input.type).toBe('password');
    await page.getByRole('button', { name: 'Afficher le mot de passe' }).click();
    expect(input.type).toBe('text');
    expect(input.value).toBe('Brazza’2024!');
    await page.getByRole('button', { name: 'Masquer le mot de passe' }).click();
    expect(input.type).toBe('password');
    expect(input.value).toBe('Brazza’2024!');

    const written = consoleCalls.flatMap((spy) => spy.mock.calls.flat().map(String));
    // Searching for a fragment also catches the password inside a longer message, and comparing
    // with an empty list makes a failure show the offending lines.
    expect(written.filter((line) => line.includes('Brazza'))).toEqual([]);
    const stored = [localStorage, sessionStorage].flatMap((s) =>
      Object.keys(s).map((k) => s.getItem(k) ?? ''),
    );
    expect(stored.filter((v) => v.includes('Brazza'))).toEqual([]);
  });
});

describe('OTPVerificationWidget', () => {
  const box = (n: number) => page.getByRole('textbox', { name: `Chiffre ${n} du code` });

  it('keeps the first character when a second is typed', async () => {
    await renderScreen(<OTPVerificationWidget />);
    await userEvent.type(box(1), '47');
    // Of '47', box 1 keeps the 4; the 7 neither replaces it nor moves on to box 2.
    await expect.element(box(1)).toHaveValue('4');
    await expect.element(box(2)).toHaveValue('');
  });

  it('lets the boxes be filled in any order, with focus staying where the user put it', async () => {
    await renderScreen(<OTPVerificationWidget />);
    await userEvent.type(box(4), '9');
    await expect.element(box(4)).toHaveFocus();
    await userEvent.type(box(2), '1');
    await expect.element(box(2)).toHaveFocus();
    // Boxes 4 and 2 were filled, in that order, so reading 1 to 4 gives blanks at the first and
    // third positions.
    const values = [1, 2, 3, 4].map((n) => (box(n).element() as HTMLInputElement).value);
    expect(values).toEqual(['', '1', '', '9']);
  });
});

describe('LoginPhoneWidget', () => {
  it.each([
    ['dark', 'rgb(255, 255, 255)'],
    ['light', 'rgb(0, 0, 0)'],
  ] as const)(
    'types the number in the %s theme in %s, after the Congo flag',
    async (mode, colour) => {
      await renderScreen(<LoginPhoneWidget />, { mode });
      const field = page.getByPlaceholder('Numéro de téléphone');
      await userEvent.type(field, '06 123 45 67');
      // Computed colours come back in rgb() form, which is why the table above spells them that
      // way.
      expect(getComputedStyle(field.element()).color).toBe(colour);
      await expect.element(field).toHaveValue('06 123 45 67');
      const flag = page.getByRole('img', { name: 'République du Congo' });
      const { width, height } = flag.element().getBoundingClientRect();
      expect([width, height]).toEqual([24, 24]);
    },
  );
});
