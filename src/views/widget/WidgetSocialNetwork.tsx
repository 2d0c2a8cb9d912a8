import { mdiFacebook, mdiInstagram, mdiLinkedin, mdiTwitter, mdiYoutube } from '@mdi/js';
import type { Company } from '../../Models/Company';
import { Icon } from '../../platform/Icon';
import { useLaunchUrl } from '../../platform/urlLauncher';
import './WidgetSocialNetwork.css';

interface WidgetSocialNetworkProps {
  /** An `@mdi/js` path. */
  icon: string;
  url: string;
  /** The network's name, the button's accessible name. */
  label: string;
}

/** One square button that opens a social network page. */
export function WidgetSocialNetwork({ icon, url, label }: WidgetSocialNetworkProps) {
  const launchUrl = useLaunchUrl();
  return (
    <button
      type="button"
      className="social-network"
      aria-label={label}
      onClick={() => void launchUrl(url)}
    >
      <Icon path={icon} size={24} />
    </button>
  );
}

const NETWORKS = [
  { key: 'facebook', label: 'Facebook', icon: mdiFacebook },
  { key: 'insta', label: 'Instagram', icon: mdiInstagram },
  { key: 'youtube', label: 'YouTube', icon: mdiYoutube },
  { key: 'twitter', label: 'Twitter', icon: mdiTwitter },
  { key: 'linkedin', label: 'LinkedIn', icon: mdiLinkedin },
] as const;

/** The company's networks in a fixed order; an empty address still counts as one it has. */
export function SocialNetworksRow({ company }: { company: Company }) {
  return (
    <div className="social-network-row" role="group" aria-label="Réseaux sociaux">
      {NETWORKS.map(({ key, label, icon }) => {
        const url = company[key];
        return url === null ? null : (
          <WidgetSocialNetwork key={key} icon={icon} url={url} label={label} />
        );
      })}
    </div>
  );
}
