// `npm run content`: the operator's content command. With the development packages installed it
// runs the source as it is now; a production install (`npm ci --omit=dev`, the container) has no
// TypeScript runner and runs the compiled copy that `npm run build` made.
import { existsSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

const source = fileURLToPath(new URL('./src/content/cli.ts', import.meta.url));
const compiled = fileURLToPath(new URL('./build/server/src/content/cli.js', import.meta.url));

let register;
try {
  ({ register } = await import('tsx/esm/api'));
} catch {
  register = undefined;
}

if (register && existsSync(source)) {
  register();
  await import(pathToFileURL(source).href);
} else if (existsSync(compiled)) {
  await import(pathToFileURL(compiled).href);
} else {
  console.error(
    'content: the compiled service is missing (server/build/). Run `npm run build` where the ' +
      'development packages are installed, then run this command again.',
  );
  process.exit(1);
}
