import { useId, useState, type ReactNode } from 'react';
import { mdiChevronDown } from '@mdi/js';
import { Icon } from '../../platform/Icon';
import { bold } from '../titles';
import './ExpandablePanel.css';

/**
 * A section whose content shows when the screen opens; a tap on the heading hides it, the next
 * shows it again.
 */
export function ExpandablePanel({ title, children }: { title: string; children: ReactNode }) {
  const [open, setOpen] = useState(true);
  const contentId = useId();
  return (
    <section className={open ? 'expandable-panel open' : 'expandable-panel'}>
      <button
        type="button"
        className="expandable-panel-header"
        aria-expanded={open}
        aria-controls={contentId}
        onClick={() => setOpen((o) => !o)}
      >
        {bold(title)}
        <Icon path={mdiChevronDown} className="expandable-panel-icon" color="var(--indicator)" />
      </button>
      <div className="expandable-panel-body" id={contentId} inert={!open}>
        <div className="expandable-panel-content">{children}</div>
      </div>
    </section>
  );
}
