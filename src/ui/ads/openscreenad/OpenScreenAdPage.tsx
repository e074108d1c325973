import { useEffect } from 'react';
import { getPackageInfo } from '../../../platform/app-shell/packageInfo';
import { startDetached, useNavigator } from '../../../toolkit';
import { appInfo } from '../../../state/globals';
import { routeNames } from '../../../models/routeNames';

export interface OpenScreenAdPageProps {
  needPop: boolean;
  adModel?: unknown;
}

/**
 * The open-screen page. Until the ad itself is shown here it sets the package information and
 * leads straight on: back to the caller in pop mode, else to the main page.
 */
export function OpenScreenAdPage({ needPop }: OpenScreenAdPageProps) {
  const nav = useNavigator();
  useEffect(() => {
    startDetached(
      (async () => {
        appInfo.setAppPackageInfo(await getPackageInfo());
        if (needPop) nav.pop();
        else void nav.pushReplacementNamed(routeNames.mainPage);
      })(),
      'open-screen page',
    );
  }, [nav, needPop]);
  return (
    <div
      data-testid="open-screen-ad-page"
      style={{ position: 'absolute', inset: 0, background: '#FFFFFF' }}
    />
  );
}
