import type { ReactNode } from 'react';
import { observer } from 'mobx-react';
import '@fontsource/lato/latin-700.css';
import { BaseState } from 'kelvo/ui/base/base-state';
import { ImageView } from 'kelvo/ui/view/image-view';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { it } from '@/config/dependencies';
import type { Weather } from '@/model/app/weather';
import { CommonStore } from '@/store/common-store';

/**
 * The air-quality text of the record, "" without one. A PM2.5 value that is no whole number has no text: the
 * card shows the value alone rather than failing.
 */
export function pm25Desc(weather: Weather | null): string {
  if (!weather) return '';
  try {
    return weather.getPM25Desc();
  } catch (e) {
    Logger.error(`PM2.5数值无法识别: ${textOf(weather.pm25)}, ${textOf(e)}`);
    return '';
  }
}

/** The temperature alone observes the store, so a new weather record redraws only it. */
const Temperature = observer(function Temperature() {
  return (
    <div className="weather__temperature">
      <span className="weather__degrees">{it(CommonStore).weather?.temperature ?? ''}</span>
      <i className="weather__degree-ring" aria-label="°" />
    </div>
  );
});

/** The weather card of the home tab's header; hidden until its first weather request has completed. */
export class WeatherPage extends BaseState<{ height: number }> {
  /** Yes while no weather has arrived since the card was made (a record already held shows at once). */
  loading = it(CommonStore).weather === null;

  override onCreate(): void {
    const store = it(CommonStore);
    store
      .getWeather()
      .then(() => {
        if (this.loading) {
          this.loading = false;
          this.forceUpdate();
        }
        Logger.info(`加载天气中... ${textOf(this.loading)}, ${textOf(store.weather?.temperature ?? '')}`);
      })
      .catch((e: unknown) => Logger.error(`加载天气失败: ${textOf(e)}`));
  }

  private _temperature(): ReactNode {
    return <Temperature />;
  }

  private _weatherMoreInfo(weather: Weather | null): ReactNode {
    return (
      <div className="weather__more">
        <div className="weather__place">{`  ${weather?.location ?? ''}   ${weather?.text ?? ''}`}</div>
        <div className="weather__air">
          {`${pm25Desc(weather)}  `}
          <b className="weather__pm25">{weather?.pm25 ?? ''}</b>
        </div>
      </div>
    );
  }

  onCreateView(): ReactNode {
    if (this.loading) return null;
    const weather = it(CommonStore).weather;
    const { height } = this.props;
    return (
      <div className="weather" style={{ height, maxHeight: height }} data-testid="weather">
        {this._temperature()}
        {this._weatherMoreInfo(weather)}
        <div className="weather__icon">
          <ImageView url={weather?.icon} width={48} height={48} fit="contain" />
        </div>
      </div>
    );
  }
}
