import type { DishComment } from '@/api/ordering';
import { textOf } from '@/api/records';

/** No more stars are drawn than a rating has. */
const MOST_STARS = 5;

/** The stars drawn for a score: the whole number it reads as, within 0 to 5. */
export function starCount(score: unknown): number {
  const stars = Math.trunc(Number(textOf(score)));
  return Number.isFinite(stars) ? Math.min(Math.max(stars, 0), MOST_STARS) : 0;
}

/** An evaluation's pictures: the addresses of `comment_imgs`, joined by "," as the service sends them. */
export function pictureList(comment: DishComment): string[] {
  return textOf(comment.comment_imgs)
    .split(',')
    .filter((address) => address.trim() !== '');
}
