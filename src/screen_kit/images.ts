/** The app's images under assets/images/, each resolved once and kept. */
const cache = new Map<string, string>();

export const AppImages = {
  /** URL of an asset by file name, e.g. "ic_back.webp". */
  path(name: string): string {
    let url = cache.get(name);
    if (!url) {
      url = `${import.meta.env.BASE_URL ?? './'}assets/images/${name}`;
      cache.set(name, url);
    }
    return url;
  },
};
