/**
 * What the Mandarin test pages take from the speech controller and the network layer, in one
 * place so those modules can be swapped in as they are completed.
 */
import { ChangeNotifier } from '../../toolkit';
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

export async function buildApiParams(fields: Record<string, unknown>): Promise<Record<string, unknown>> {
  return { ...fields };
}

export const apiClient = {
  mainClient: {
    async post(_path: string, _data: unknown): Promise<{ data: unknown }> {
      throw new Error('main client not ready');
    },
  },
};

/** A failure of the request itself (transport or refused answer), as the client reports it. */
export function isClientFailure(e: unknown): e is Error {
  return e instanceof Error;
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
