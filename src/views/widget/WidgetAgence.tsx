import { useState } from 'react';
import type { Agency } from '../../Models/Agency';
import { small } from '../titles';
import './WidgetAgence.css';

/** A branch's picture and name. The frame simply stays empty while loading or when broken. */
export function AgencyCard({ agency }: { agency: Agency }) {
  const [broken, setBroken] = useState(false);
  return (
    <div className="agency-card">
      <span className="agency-card-frame">
        {!broken && (
          <img
            src={agency.cover_url}
            alt={agency.title}
            width={100}
            height={90}
            loading="lazy"
            decoding="async"
            onError={() => setBroken(true)}
          />
        )}
      </span>
      {small(agency.title, 'agency-card-title')}
    </div>
  );
}
