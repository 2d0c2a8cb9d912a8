/*
 * Checks what `FutureView` shows for each status of a future, with the shared indicator and
 * connection message or with the section's own. The futures are plain objects passed in directly,
 * so no loading takes place and each state can be rendered at will.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { Future } from '../../platform/useFuture';
import { renderScreen } from '../../testing/renderScreen';
import { FutureView } from './FutureView';
import { textsOf } from '../../testing/locators';

/**
 * With `own` false the spread adds no props, so the component's default `pending` and `failed`
 * apply.
 */
const show = (future: Future<string[]>, own = false) =>
  renderScreen(
    <FutureView
      future={future}
      {...(own && {
        pending: <p>Patientez</p>,
        failed: (error: unknown) => <p>Raté : {String(error)}</p>,
      })}
    >
      {(names) => (
        <ul>
          {names.map((name) => (
            <li key={name}>{name}</li>
          ))}
        </ul>
      )}
    </FutureView>,
  );

describe('FutureView', () => {
  it.each([
    ['pending, shared', { status: 'pending' } as const, false, 'Chargement…'],
    [
      'failed, shared',
      { status: 'failed', error: 'x' } as const,
      false,
      'Veuillez vérifier votre connexion Internet.',
    ],
    ['pending, its own', { status: 'pending' } as const, true, 'Patientez'],
    [
      'failed, its own',
      { status: 'failed', error: 'hors ligne' } as const,
      true,
      'Raté : hors ligne',
    ],
  ])('%s', async (_, future, own, text) => {
    await show(future, own);
    // The shared indicator is found by its status role and accessible name, the other cases by
    // their text. A section's own view must replace the indicator, hence the check that no status
    // remains.
    const shown =
      own || future.status === 'failed'
        ? page.getByText(text)
        : page.getByRole('status', { name: text });
    await expect.element(shown).toBeVisible();
    if (own) expect(page.getByRole('status').query()).toBeNull();
  });

  it('hands the value to the section once done, with nothing of the other states', async () => {
    await show({ status: 'done', value: ['Alpha', 'Beta'] });
    expect(textsOf(page.getByRole('listitem'))).toEqual(['Alpha', 'Beta']);
    expect(page.getByRole('status').query()).toBeNull();
  });
});
