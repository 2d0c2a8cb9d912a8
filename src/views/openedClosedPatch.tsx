import type { ReactNode } from 'react';
import './openedClosedPatch.css';

/** The pill of a company card: red for "Fermé", blue otherwise; nothing for the empty state. */
export function openedClosedPatch(state: string): ReactNode {
  if (state === '') return null;
  const closed = state === 'Fermé';
  return <span className={closed ? 'oc-patch oc-closed' : 'oc-patch oc-open'}>{state}</span>;
}

/**
 * The state as a coloured text: red for "Fermé", green otherwise; the small form is dimmed white
 * whatever the state. Nothing for the empty state.
 */
export function openedClosedText(state: string, small = false): ReactNode {
  if (state === '') return null;
  const tone = small
    ? 'oc-text-small'
    : state === 'Fermé'
      ? 'oc-text oc-closed-text'
      : 'oc-text oc-open-text';
  return <span className={tone}>{state}</span>;
}
