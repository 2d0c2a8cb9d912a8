import './Progress.css';

interface ProgressProps {
  label?: string;
  /** Width and height of the spinner; the toolkit's own size when none. */
  size?: number;
}

/** The progress indicator shown while a section's result is pending. */
export function Progress({ label = 'Chargement…', size }: ProgressProps) {
  return (
    <div className="progress" role="status" aria-label={label}>
      <ion-spinner
        name="circular"
        style={size === undefined ? undefined : { width: size, height: size }}
      />
    </div>
  );
}
