import { Icon } from '../../platform/Icon';
import { useLaunchUrl } from '../../platform/urlLauncher';
import './ComapnyActionButton.css';

interface CompanyActionButtonProps {
  /** An `@mdi/js` path. */
  icon: string;
  label: string;
  /** CSS colour of the pill; transparent when none. */
  background?: string | null;
  /** CSS colour of the label and icon; the theme's indicator colour when none. */
  labelColor?: string | null;
  /** Put before the value to make the address ("tel://", "mailto:" or nothing). */
  prefix: string;
  value: string;
}

/** One pill that hands a contact address to the device; what the device does is its business. */
export function CompanyActionButton({
  icon,
  label,
  background,
  labelColor,
  prefix,
  value,
}: CompanyActionButtonProps) {
  const color = labelColor ?? 'var(--indicator)';
  const launchUrl = useLaunchUrl();
  return (
    <button
      type="button"
      className="company-action-button"
      style={{ background: background ?? 'transparent', color }}
      onClick={() => void launchUrl(prefix + value)}
    >
      <Icon path={icon} size={20} />
      <span>{label}</span>
    </button>
  );
}
