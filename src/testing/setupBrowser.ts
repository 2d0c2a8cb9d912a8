import { afterEach, beforeAll } from 'vitest';
import { cleanup } from 'vitest-browser-react';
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
  // Unmounted here rather than before the next test: a screen left standing could still send a
  // request (a timer, a navigation) that would land in the next test's count. Requests already
  // sent are not aborted by unmounting, so they are still waited for and checked below.
  await cleanup();
  await settle();
  const left = [...service.unanswered];
  service.reset();
  if (left.length > 0) throw new Error(`unanswered requests to the service: ${left.join(', ')}`);
});
