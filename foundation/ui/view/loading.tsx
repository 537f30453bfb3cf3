import type { ReactElement } from 'react';
import './loading.css';

/** Five bars that grow and shrink one after the other, from the first, one cycle every 1,200 ms. */
function WaveSpinner({ size, color }: { size: number; color: string }) {
  return (
    <div className="kelvo-wave" role="progressbar" aria-label="加载中" style={{ width: size, height: size }}>
      {[0, 1, 2, 3, 4].map((i) => (
        <span key={i} className="kelvo-wave__bar" style={{ background: color, animationDelay: `${-1200 + i * 100}ms` }} />
      ))}
    </div>
  );
}

function _Wave() {
  return (
    <div className="kelvo-wave-centre">
      <WaveSpinner size={25} color="var(--app-accent, #6689ea)" />
    </div>
  );
}

function _ButtonWave() {
  return (
    <div className="kelvo-wave-centre">
      <WaveSpinner size={20} color="#ffffff" />
    </div>
  );
}

/** The loading view of pages, lists and overlays, in the accent colour. */
export const appLoadingView: ReactElement = <_Wave />;

/** The loading view inside coloured buttons, in white. */
export const buttonLoadingView: ReactElement = <_ButtonWave />;
