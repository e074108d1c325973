/**
 * What the Mandarin test pages take from the speech controller and the network layer, in one
 * place so those modules can be swapped in as they are completed.
 */
import { ChangeNotifier } from '../../toolkit';
import { HttpRequestException } from '../../net';
import type { TestDetailParagraphEntity, TestListEntity } from '../../db/entities';

export interface PaperItem {
  content?: string | null;
}

export interface LoadedPaper {
  singles: PaperItem[] | null;
  words: PaperItem[] | null;
  passages: TestDetailParagraphEntity[] | null;
}

class PaperState extends ChangeNotifier {
  realPapers: TestListEntity[] | null = null;
  mockPapers: TestListEntity[] | null = null;
  currentPaperItem: TestListEntity | null = null;
  currentPaper: LoadedPaper | null = null;
  showHint = true;
}

export const speechController = new PaperState();

export async function loadSinglePractice(): Promise<void> {}
export async function loadWordPractice(): Promise<void> {}

export { apiClient, buildApiParams } from '../../net';

/** A failure of the request itself (transport or refused answer), as the client reports it. */
export function isClientFailure(e: unknown): e is HttpRequestException {
  return e instanceof HttpRequestException;
}

export interface AdvertItem {
  advert_param_0?: string;
  [key: string]: unknown;
}

/** The home banner items; empty until the ad list is loaded. */
export const adSettings: { bannerList: AdvertItem[] } = { bannerList: [] };

/** The home banner carousel; shows nothing for an empty list. */
export function BannerCarousel({ items }: { items: AdvertItem[] }) {
  return items.length === 0 ? null : null;
}
