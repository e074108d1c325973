/**
 * What the Mandarin test pages take from the speech controller and the network layer, in one
 * place.
 */
import { HttpRequestException } from '../../net';
import { speechController, type TestPaper } from '../../speech';

export { speechController };

/** What a cover shows of one item. */
export interface PaperItem {
  content?: string | null;
}

export type LoadedPaper = TestPaper;

export const loadSinglePractice = (): Promise<void> => speechController.loadSinglePractice();
export const loadWordPractice = (): Promise<void> => speechController.loadWordPractice();

export { apiClient, buildApiParams } from '../../net';

/** A failure of the request itself (transport or refused answer), as the client reports it. */
export function isClientFailure(e: unknown): e is HttpRequestException {
  return e instanceof HttpRequestException;
}

export interface AdvertItem {
  advert_param_0?: string;
  [key: string]: unknown;
}

/** The home banner items; the advertising code fills them from the ad list. */
export const adSettings: { bannerList: AdvertItem[] } = { bannerList: [] };

/** The home banner carousel; shows nothing for an empty list. */
export function BannerCarousel({ items }: { items: AdvertItem[] }) {
  return items.length === 0 ? null : null;
}
