import { accountDataErasers } from '../account/deleteAccount';
import { speechController } from '../speech';
import { setStringPreference } from '../platform/preferences/preferences';
import { appGlobals } from '../state/globals';
import { prefKeys } from '../state/preferenceKeys';

type Scored = { score?: number; time?: number };

/**
 * Copies each entry, so the old objects keep their values. A null list stays null and is not
 * turned into an empty one.
 */
function withoutScores<T extends Scored>(list: T[] | null): T[] | null {
  return list ? list.map((e) => ({ ...e, score: undefined, time: undefined })) : null;
}

/**
 * A deleted account's trainer data: the wrong-word book and the scores in the cached lists. New
 * lists, so every screen that shows them rebuilds.
 */
export function installAccountErasure(): void {
  accountDataErasers.push(async () => {
    const c = speechController;
    c.wrongWords.clear();
    c.wrongWordPage = 0;
    c.wrongWordPageCount = 0;
    await setStringPreference(appGlobals.preferences, prefKeys.wrongWords, '');
    await setStringPreference(appGlobals.preferences, prefKeys.wrongWordReadings, '');
    c.realPapers = withoutScores(c.realPapers);
    c.mockPapers = withoutScores(c.mockPapers);
    c.initials = withoutScores(c.initials);
    c.finals = withoutScores(c.finals);
    c.tongueTwisters = withoutScores(c.tongueTwisters);
    c.passages = withoutScores(c.passages);
    c.topics = withoutScores(c.topics);
    for (const groups of [c.initialGroups, c.finalGroups]) {
      for (const [k, v] of groups) groups.set(k, withoutScores(v) ?? []);
    }
    c.notifyListeners();
  });
}
