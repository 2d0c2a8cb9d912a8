import { afterEach, beforeAll } from 'vitest';
import { setupIonic } from '../platform/ionic';
import '../theme.css';
import { service, settle, startFakeService } from './fakeService';

setupIonic();
document.documentElement.classList.add('theme-dark');

beforeAll(async () => {
  await startFakeService();
});

// A request the test did not answer is a fault of the code or of the test: say which.
afterEach(async () => {
  await settle();
  const left = [...service.unanswered];
  service.reset();
  if (left.length > 0) throw new Error(`unanswered requests to the service: ${left.join(', ')}`);
});
