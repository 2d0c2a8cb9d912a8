import { useEffect, useRef, useState, type RefObject } from 'react';
import { mdiDirections, mdiEmail, mdiPhone, mdiWeb } from '@mdi/js';
import type { Company } from '../../Models/Company';
import { CompanyActionButton } from './ComapnyActionButton';
import './CompanyActionButtonsRow.css';

/** Which ends of a sideways scroller have more beyond them; a pixel of rounding is no more. */
function useHiddenEnds(ref: RefObject<HTMLElement | null>) {
  const [ends, setEnds] = useState({ before: false, after: false });
  useEffect(() => {
    const row = ref.current;
    if (!row) return;
    const measure = () => {
      const before = row.scrollLeft > 1;
      const after = row.scrollLeft + row.clientWidth < row.scrollWidth - 1;
      setEnds((was) => (was.before === before && was.after === after ? was : { before, after }));
    };
    row.addEventListener('scroll', measure, { passive: true });
    // The width of the screen and of the labels (the user's text size) decide what fits. The
    // observer also gives the first reading, once the row is laid out: read here, it would make
    // the browser lay the opening screen out before its first frame.
    const resized = new ResizeObserver(measure);
    resized.observe(row);
    for (const child of row.children) resized.observe(child);
    return () => {
      row.removeEventListener('scroll', measure);
      resized.disconnect();
    };
  }, [ref]);
  return ends;
}

/** The four ways to reach a company, in a row that scrolls sideways when the screen is narrow. */
export function CompanyActionButtonsRow({ company }: { company: Company }) {
  const row = useRef<HTMLDivElement>(null);
  const { before, after } = useHiddenEnds(row);
  // The edge fades while buttons are hidden beyond it, and is sharp once the row reaches its end.
  const fades = `${before ? ' fade-start' : ''}${after ? ' fade-end' : ''}`;
  return (
    <div ref={row} className={`company-action-row${fades}`} role="group" aria-label="Contacter">
      <CompanyActionButton
        icon={mdiPhone}
        label="Appeler"
        background="var(--brand-orange)"
        // white reads at 2.9:1 on this orange; night blue at 6.1:1
        labelColor="var(--night-blue)"
        prefix="tel://"
        value={company.mobile_number}
      />
      <CompanyActionButton
        icon={mdiDirections}
        label="Intinéraire"
        prefix=""
        value={company.maps_location}
      />
      <CompanyActionButton icon={mdiEmail} label="Ecrire" prefix="mailto:" value={company.email} />
      <CompanyActionButton icon={mdiWeb} label="Site web" prefix="" value={company.website} />
    </div>
  );
}
