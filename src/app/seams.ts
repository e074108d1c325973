import { installSpeechStartup } from '../speech';
import { dropPastTestTime, restoreCityAndTestTime } from '../ui/mandarin/home/testDate';
import { startupSeams } from './startup';
import { installAccountErasure } from './accountErasure';

/** Fills start-up's steps that belong to the trainer and the test pages, at their place in the order. */
export function installStartupSeams(): void {
  installSpeechStartup(startupSeams);
  startupSeams.restoreCityAndTestTime = (g) => restoreCityAndTestTime(g.preferences);
  startupSeams.dropPastTestTime = () => dropPastTestTime();
  installAccountErasure();
}
