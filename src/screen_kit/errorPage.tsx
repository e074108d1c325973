import type { RouteErrorPage } from '../toolkit';
import { h, sp } from '../toolkit';
import { SecondaryPageFrame } from './pageFrame';
import { LIGHT_GREY } from './tokens';

/** The page a route shows when its own page failed to render: a plain text and the back control. */
export const routeErrorPage: RouteErrorPage = () => (
  <SecondaryPageFrame title="">
    <div
      data-testid="route-error"
      style={{ paddingTop: h(300), textAlign: 'center', fontSize: sp(30), color: LIGHT_GREY }}
    >
      页面出错了
    </div>
  </SecondaryPageFrame>
);
