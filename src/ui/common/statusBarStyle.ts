import { useEffect } from 'react';
import { statusBar } from '../../platform/status-bar/statusBar';
import { startDetached } from '../../toolkit';

/** A light page asks for dark status-bar icons when it opens. */
export function useDarkStatusBarIcons(): void {
  useEffect(() => startDetached(statusBar.darkIcons(), 'status bar icons'), []);
}
