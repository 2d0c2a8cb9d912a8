import type { ReactNode } from 'react';
import './SideStrip.css';

/** A row of cards scrolled sideways without a scroll bar, the first card 20px in from the edge. */
export function SideStrip({ className, children }: { className: string; children: ReactNode }) {
  return (
    <div className={`side-strip ${className}`}>
      <span className="side-strip-gap" aria-hidden="true" />
      {children}
    </div>
  );
}
