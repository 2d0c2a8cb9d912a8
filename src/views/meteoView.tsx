import { config } from '../service/config';
import { mdiNetworkStrength4Alert } from '@mdi/js';
import { Icon } from '../platform/Icon';
import { NetImage } from '../platform/NetImage';
import { useFuture } from '../platform/useFuture';
import type { WeatherModel } from '../Models/weather';
import { api } from '../service/api';
import { endpoints } from '../service/endpoints';
import { formatDecimal } from '../utils/formatDecimal';
import { FutureView } from './widget/FutureView';
import { Progress } from './widget/Progress';
import './meteoView.css';

function fetchWeatherModel(): Promise<WeatherModel> {
  return api.weather();
}

/**
 * The icon address comes without a scheme and is read over TLS; only a service that is itself
 * reached without TLS (the local demo) gets its icons the same way, or they could never load.
 */
export function weatherIconUrl(iconUrl: string, base = config.serviceBaseUrl): string {
  return base.startsWith('http:') && iconUrl.startsWith('//')
    ? `http:${iconUrl}`
    : `https:${iconUrl}`;
}

/** The current weather of the city, at the left of the launch shell's top bar; loads once. */
export function WeatherWidget() {
  const futureWeatherModel = useFuture(fetchWeatherModel, endpoints.weather.row);

  return (
    <FutureView
      future={futureWeatherModel}
      pending={
        <div className="weather-widget weather-widget--pending">
          <Progress label="Chargement de la météo…" />
        </div>
      }
      failed={() => (
        <div className="weather-widget weather-widget--failed">
          <span className="weather-offline">
            <Icon
              path={mdiNetworkStrength4Alert}
              size={22}
              color="var(--brand-orange)"
              label="Météo indisponible : pas de connexion"
            />
          </span>
        </div>
      )}
    >
      {(weather) => <WeatherCard weather={weather} />}
    </FutureView>
  );
}

/** The weather's icon, temperature and condition. */
function WeatherCard({ weather }: { weather: WeatherModel }) {
  return (
    <div className="weather-widget weather-card" role="group" aria-label="Météo">
      <NetImage
        className="weather-card__icon"
        src={weatherIconUrl(weather.icon_url)}
        alt={weather.text}
        width={40}
        height={40}
        fit="contain"
        eager
      />
      <div className="weather-card__text">
        <span className="weather-card__temp">{`${formatDecimal(weather.temp_c)}°C`}</span>
        <span className="weather-card__condition">{weather.text}</span>
      </div>
    </div>
  );
}
