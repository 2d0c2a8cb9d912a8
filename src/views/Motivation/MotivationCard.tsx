/*
 * Lays out one photo of the feed with a row of labelled round buttons under it. The progress ring
 * shares the photo's frame and is marked decorative, leaving the picture's alt text to describe
 * that place.
 */
import { useId } from 'react';
import { mdiDownload, mdiHeartOutline, mdiShareVariant } from '@mdi/js';
import type { MotivationModel } from '../../Models/Motivation';
import { Icon } from '../../platform/Icon';
import { NetImage } from '../../platform/NetImage';
import { Progress } from '../widget/Progress';
import '../widget/RoundButton.css';
import './MotivationCard.css';

// Liking, saving and sharing a photo are not settled yet: press feedback only.
function Action({ label, path }: { label: string; path: string }) {
  // The visible text names the icon button through this id. The same labels come back on each card
  // of a feed, so an id derived from the label would be duplicated; useId gives each instance its
  // own.
  const labelId = useId();
  return (
    <span className="motivation-action">
      <button type="button" className="round-button" aria-labelledby={labelId}>
        <Icon path={path} />
      </button>
      <span id={labelId}>{label}</span>
    </span>
  );
}

/** One photo of the feed at its natural size, with its three actions. */
export function MotivationCard({ photo }: { photo: MotivationModel }) {
  return (
    <article className="motivation-card">
      <div className="motivation-photo-frame">
        <NetImage className="motivation-photo" src={photo.photo_url} alt="Photo de motivation" />
        <Progress className="motivation-photo-progress" size={20} decorative />
      </div>
      <div className="motivation-actions">
        <Action label="J'aime" path={mdiHeartOutline} />
        <Action label="Télécharger" path={mdiDownload} />
        <Action label="Partager" path={mdiShareVariant} />
      </div>
    </article>
  );
}
