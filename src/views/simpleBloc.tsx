import type { ReactNode } from 'react';
import { bold } from './titles';
import './simpleBloc.css';

/** A framed panel for the facts of a details screen; the caller composes its content. */
export function SimpleBloc({ children }: { children: ReactNode }) {
  return <section className="simple-bloc">{children}</section>;
}

/** A panel of one fact told in words: its name in bold, then its text in `textClass`. */
export function TextBloc({
  title,
  text,
  textClass,
}: {
  title: string;
  text: string;
  textClass: string;
}) {
  return (
    <SimpleBloc>
      {bold(title)}
      <p className={textClass}>{text}</p>
    </SimpleBloc>
  );
}
