import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { DatabaseInUseError } from '@platform/docdb/database-lock';
import { useS } from '@/generated/l10n';
import { removeLaunchArt } from '../page/startup/launch-art';
import './other-tab-gate.css';

// shown only in a second tab: its view loads when it is needed
const Result = lazy(() => import('antd-mobile/es/components/result').then((m) => ({ default: m.default })));

interface OtherTabGateProps {
  /** The open of the app's database, as the container has it. */
  opened: () => Promise<unknown>;
  children: ReactNode;
}

/**
 * The app's routes, until its database turns out to be open in another browser tab: then only a message in their
 * place, so that this tab neither writes nor shows lists it cannot keep.
 */
export function OtherTabGate({ opened, children }: OtherTabGateProps): ReactNode {
  const s = useS();
  const [elsewhere, setElsewhere] = useState(false);
  useEffect(() => {
    let live = true;
    Promise.resolve()
      .then(opened)
      .catch((e: unknown) => {
        // any other failure of the open is logged where the database is registered
        if (live && e instanceof DatabaseInUseError) {
          setElsewhere(true);
          void removeLaunchArt();
        }
      });
    return () => {
      live = false;
    };
  }, [opened]);
  if (!elsewhere) return children;
  return (
    <div className="other-tab-gate">
      <Suspense fallback={null}>
        <Result status="warning" title={s.appOpenInOtherTab} description={s.appOpenInOtherTabHint} />
      </Suspense>
    </div>
  );
}
