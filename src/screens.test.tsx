/*
 * Checks that settledLazy gives a screen that suspends only while its code is missing. Each test
 * builds its own screen from a loader it controls, so no download state passes from one to the
 * next; what differs is whether settle() or a render asks first. mount() then exposes the text of
 * the first commit.
 */
import { Suspense, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settledLazy } from './screens';

const roots: Root[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the roots over, so the next test does not unmount them
  // again.
  roots.splice(0).forEach((root) => root.unmount());
  document.body.replaceChildren();
});

/** Renders and commits at once, so what the first frame would show can be read right after. */
function mount(element: ReactNode): HTMLElement {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  roots.push(root);
  flushSync(() => root.render(<Suspense fallback={<p>Chargement</p>}>{element}</Suspense>));
  return host;
}

const module = { Page: ({ name }: { name: string }) => <h1>Fiche {name}</h1> };

describe('settledLazy', () => {
  it('renders a screen whose code was fetched ahead in its first frame, with no fallback', async () => {
    const Screen = settledLazy(
      () => Promise.resolve(module),
      (m) => m.Page,
    );
    await Screen.settle();
    expect(mount(<Screen name="Mokolo" />).textContent).toBe('Fiche Mokolo');
  });

  it('shows the fallback for a screen asked before its code arrived, then the screen', async () => {
    const Screen = settledLazy(
      () => Promise.resolve(module),
      (m) => m.Page,
    );
    // Without a settle() before it, this render starts the load itself, and the promise cannot
    // resolve before the synchronous commit.
    const host = mount(<Screen name="Mokolo" />);
    expect(host.textContent).toBe('Chargement');
    await vi.waitFor(() => expect(host.textContent).toBe('Fiche Mokolo'));
    // Once there, every later instance renders at once.
    expect(mount(<Screen name="Bacongo" />).textContent).toBe('Fiche Bacongo');
  });

  it('downloads once however often it is asked, and asks again after a failed download', async () => {
    const load = vi
      .fn<() => Promise<typeof module>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(module);
    const Screen = settledLazy(load, (m) => m.Page);
    // Both calls share one pending promise, so load runs once; the rejection clears that promise,
    // which lets the next settle() load again.
    await expect(Promise.all([Screen.settle(), Screen.settle()])).rejects.toThrow('Failed');
    expect(load).toHaveBeenCalledTimes(1);

    await Promise.all([Screen.settle(), Screen.settle()]);
    expect(load).toHaveBeenCalledTimes(2);
    expect(mount(<Screen name="Poto-Poto" />).textContent).toBe('Fiche Poto-Poto');
  });
});
