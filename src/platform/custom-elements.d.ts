/*
 * Types the two Ionic tags for React's JSX, so TSX that uses them compiles; it has no runtime
 * effect.
 */
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

type El = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> & Record<string, unknown>;

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-spinner': El & { name?: string; color?: string };
      'ion-ripple-effect': El & { type?: 'bounded' | 'unbounded' };
    }
  }
}
