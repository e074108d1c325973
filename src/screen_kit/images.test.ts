/*
 * Checks the image list against the asset folder and against the source code that uses it. The
 * first two tests read real files, so an image added, removed or renamed on one side only makes
 * them fail.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppImages, allImageNames, type ImageName } from './images';

const dir = path.resolve(__dirname, '../../public/assets/images');

describe('AppImages', () => {
  it('lists exactly the rendered files, each a real PNG or WebP', () => {
    expect([...allImageNames].sort()).toEqual(fs.readdirSync(dir).sort());
    for (const name of allImageNames) {
      // Twelve bytes are enough for both formats: a PNG has "PNG" in bytes 1 to 3, a WebP has
      // "WEBP" in bytes 8 to 11.
      const head = fs.readFileSync(path.join(dir, name)).subarray(0, 12);
      if (name.endsWith('.png')) expect(head.subarray(1, 4).toString(), name).toBe('PNG');
      else expect(head.subarray(8, 12).toString(), name).toBe('WEBP');
    }
  });

  it('every image named in the source code exists', () => {
    const src = path.resolve(__dirname, '..');
    const used = new Set<string>();
    const walk = (d: string) => {
      for (const e of fs.readdirSync(d, { withFileTypes: true })) {
        const p = path.join(d, e.name);
        // Test files and the list itself are skipped; the list would otherwise count each name as
        // used.
        if (e.isDirectory()) walk(p);
        else if (/\.tsx?$/.test(e.name) && !e.name.includes('.test.') && !p.endsWith('images.ts'))
          for (const m of fs.readFileSync(p, 'utf8').matchAll(/['"]([\w-]+\.(?:webp|png))['"]/g))
            used.add(m[1]!);
      }
    };
    walk(src);
    expect([...used].filter((n) => !allImageNames.includes(n as ImageName))).toEqual([]);
  });

  it('keeps one entry per asset', () => {
    // toBe compares identity, so an equal but newly made entry would fail.
    expect(AppImages.get('ic_back.webp')).toBe(AppImages.get('ic_back.webp'));
    expect(AppImages.path('ic_back.webp')).toMatch(/assets\/images\/ic_back\.webp$/);
  });
});
