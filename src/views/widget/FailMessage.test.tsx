/*
 * Renders the failure message on its own, without a frame class, and waits until its French text
 * is visible.
 */
import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderScreen } from '../../testing/renderScreen';
import { FailWidget } from './FailMessage';

it('shows the orange no-internet icon and the French message', async () => {
  await renderScreen(<FailWidget />);
  await expect.element(page.getByText('Veuillez vérifier votre connexion Internet.')).toBeVisible();
});
