import { useEffect, useLayoutEffect } from 'react';
import { sp, startDetached, useValue, w } from '../toolkit';
import { initApp, startupFailure } from './startup';
import { installBackKeyHandling } from './backKey';
import { installAppLinks } from './appLinks';
import { platformReady } from './platformSetup';
import { startPageCommitted } from './firstFrame';
import { inAnotherTabText } from '../db/channel';
import { FullLayer } from '../screen_kit/surfaces';
import { Button } from '../screen_kit/button';
import { WHITE, DARK, MID_GREY } from '../screen_kit/tokens';

let started = false;

/** The plain white page shown while the app starts; the consent popup opens over it. */
export function StartPage() {
  const failure = useValue(startupFailure);
  useLayoutEffect(startPageCommitted, []);
  useEffect(() => {
    if (started) return;
    started = true;
    // The page is up before the platform; the back key and start-up wait for it.
    startDetached(
      platformReady().then(() => {
        installBackKeyHandling();
        startDetached(installAppLinks(), 'app links');
        return initApp();
      }),
      'initApp',
    );
  }, []);
  return (
    <FullLayer background={WHITE} data-testid="start-page">
      {failure !== null && (
        <FullLayer column style={{ alignItems: 'center', justifyContent: 'center', gap: w(40) }}>
          <div style={{ fontSize: sp(34), color: DARK }}>启动失败</div>
          {failure === inAnotherTabText && (
            <div style={{ fontSize: sp(28), color: MID_GREY, padding: `0 ${w(60)}px`, textAlign: 'center' }}>
              {failure}
            </div>
          )}
          <Button
            height={90}
            radius={45}
            fontSize={32}
            style={{ width: w(300) }}
            // A reload starts from a clean state, so nothing that must run once runs twice.
            onTap={() => location.reload()}
          >
            重试
          </Button>
        </FullLayer>
      )}
    </FullLayer>
  );
}
