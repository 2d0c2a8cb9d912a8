import './Progress.css';

interface ProgressProps {
  label?: string;
  /** Width and height of the spinner; the toolkit's own size when none. */
  size?: number;
  /** The screen's own class, for its spacing around the spinner. */
  className?: string;
  /**
   * An indicator that only decorates something else already announced (a picture loading):
   * hidden from assistive technology instead of a status of its own.
   */
  decorative?: boolean;
}

/** The progress indicator shown while a section's result is pending. */
export function Progress({ label = 'Chargement…', size, className, decorative }: ProgressProps) {
  return (
    <div
      className={className === undefined ? 'progress' : `progress ${className}`}
      {...(decorative ? { 'aria-hidden': true } : { role: 'status', 'aria-label': label })}
    >
      <ion-spinner
        name="circular"
        style={size === undefined ? undefined : { width: size, height: size }}
      />
    </div>
  );
}
