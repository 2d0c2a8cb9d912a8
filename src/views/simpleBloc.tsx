import type { ReactNode } from 'react';
import './simpleBloc.css';

/** A framed panel for the facts of a details screen; the caller composes its content. */
export function SimpleBloc({ children }: { children: ReactNode }) {
  return <section className="simple-bloc">{children}</section>;
}
