import './Progress.css';

/** The progress indicator shown while a section's result is pending. */
export function Progress({ label = 'Chargement…' }: { label?: string }) {
  return (
    <div className="progress" role="status" aria-label={label}>
      <ion-spinner name="circular" />
    </div>
  );
}
