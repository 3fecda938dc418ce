// The order list's pages a service has answered, kept per database connection as their prepared
// answers: a pupil's page is answered again as it was for as long as the pupil's count of changes
// and the generation shared by every page (order_list_changes and cache_generations.order_pages,
// moved by triggers on every row that reaches a page, whichever process writes it) stand where they
// stood when it was built. Both are read with one prepared statement before anything of the page,
// so a page is never kept under a count older than its rows. Without the generations' row (a
// database not yet migrated), nothing is kept.
import type { Database } from 'better-sqlite3';
import { statement } from '../db/statements.js';
import { PreparedAnswer } from '../protocol/prepared-answer.js';

/** The most bytes of answers a connection keeps; beyond it the page used longest ago goes first. */
export const KEPT_PAGE_BYTES = 64 * 1024 * 1024;

const changesOf = statement<[userId: string], [shared: number, pupil: number | null]>(
  `SELECT g.order_pages, c.changes FROM cache_generations g LEFT JOIN order_list_changes c ON c.user_id = ?
   WHERE g.id = 1`,
);

interface KeptPage {
  shared: number;
  pupil: number | null;
  answer: PreparedAnswer;
}

class KeptPages {
  private readonly pages = new Map<string, KeptPage>();
  private bytes = 0;

  get(key: string): KeptPage | undefined {
    const page = this.pages.get(key);
    if (page !== undefined) {
      // The newest in the map's order, which is the order of eviction.
      this.pages.delete(key);
      this.pages.set(key, page);
    }
    return page;
  }

  set(key: string, page: KeptPage): void {
    this.delete(key);
    this.pages.set(key, page);
    this.bytes += page.answer.body.length;
    for (const [oldest] of this.pages) {
      if (this.bytes <= KEPT_PAGE_BYTES) break;
      this.delete(oldest);
    }
  }

  private delete(key: string): void {
    const page = this.pages.get(key);
    if (page === undefined) return;
    this.pages.delete(key);
    this.bytes -= page.answer.body.length;
  }
}

const kept = new WeakMap<Database, KeptPages>();

/**
 * The answer of a pupil's page: the kept one when nothing that reaches it has changed since it was
 * built, else `build`'s data, answered and kept. `page` names the page among the pupil's (the school
 * and the paging, everything the data depends on besides the pupil's rows).
 */
export function keptPage(db: Database, userId: string, page: string, build: () => unknown): PreparedAnswer {
  const now = changesOf(db).raw().get(userId);
  if (now === undefined) return PreparedAnswer.of(build());
  const [shared, pupil] = now;
  let pages = kept.get(db);
  if (pages === undefined) {
    pages = new KeptPages();
    kept.set(db, pages);
  }
  const key = `${userId}|${page}`;
  const found = pages.get(key);
  if (found !== undefined && found.shared === shared && found.pupil === pupil) return found.answer;
  const answer = PreparedAnswer.of(build());
  pages.set(key, { shared, pupil, answer });
  return answer;
}
