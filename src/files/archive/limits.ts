/** What an archive may ask of the phone before it is refused as a zip bomb. */
export interface ArchiveLimits {
  maxEntries: number;
  /** All entries together, uncompressed. */
  maxTotalBytes: number;
  /** Largest uncompressed-to-compressed ratio of one entry ... */
  maxRatio: number;
  /** ... for entries above this size (small files of one repeated byte legitimately pack tighter). */
  ratioFloorBytes: number;
}

export const defaultArchiveLimits: ArchiveLimits = {
  maxEntries: 10_000,
  maxTotalBytes: 1024 * 1024 * 1024,
  maxRatio: 200,
  ratioFloorBytes: 1024 * 1024,
};
