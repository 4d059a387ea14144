// Marketing texts and banners offered to every affiliate.
import type { Store } from '../../context.js';
import { statements } from '../statements.js';

export interface MaterialRow {
  id: number;
  title: string | null;
  campaign_name: string | null;
  description: string | null;
  type: string;
  url: string | null;
  content: string | null;
}

const sql = statements((db) => ({
  active: db.prepare<[], MaterialRow>(
    `SELECT id, title, campaign_name, description, type, url, content
       FROM affiliate_materials WHERE active = 1 ORDER BY position, id`,
  ),
}));

/**
 * Only rows whose active is 1 are listed. Equal positions fall back to id, so the order stays the
 * same between calls, and with no active row the answer is an empty array.
 */
export function listActiveMaterials(ctx: Store): MaterialRow[] {
  return sql(ctx.db).active.all();
}
