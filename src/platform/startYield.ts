import { nextTask } from './nextTask';

// Imported by the start-up script right after React: the app's own modules and the first render
// then run in a task of their own, so the browser may paint or take a tap in between instead of
// waiting for the whole script in one long task.
await nextTask();
