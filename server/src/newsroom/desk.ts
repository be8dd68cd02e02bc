import type { DB } from '../db.ts';
import { categoryIdOf, publishReport, rejectReport, type StoryInput } from '../citizen.ts';
import { badRequest, notFound } from '../http.ts';
import { storyWritten } from '../search/sqlite-index.ts';
import type { PushReport, PushSender } from '../push.ts';
import { audit } from './audit.ts';
import { reasonProblem, storyProblems, tidy } from './rules.ts';

/** A refusal that names the field it is about, so a form can show it under that field. */
export class DeskError extends Error {
  constructor(readonly problems: Record<string, string>) {
    super(Object.values(problems).join('; '));
  }
}

function checked(db: DB, input: StoryInput): StoryInput {
  const clean = { ...input, title: tidy(input.title).replace(/\s+/g, ' '), text: tidy(input.text) };
  const problems: Record<string, string> = { ...storyProblems(clean.title, clean.text) };
  if (clean.districtId !== null && !db.prepare('SELECT 1 FROM districts WHERE id = ?').get(clean.districtId)) {
    problems.district = 'ఈ జిల్లా లేదు';
  }
  if (Object.keys(problems).length > 0) throw new DeskError(problems);
  categoryIdOf(db, clean.category);
  return clean;
}

export interface PushOutcome {
  report: PushReport;
  /** Registrations of any kind, whether or not they asked for this story. */
  registered: number;
}

/**
 * Every editor action, from the newsroom pages and from the command line alike: each checks its input,
 * changes the store and writes its line in the audit log in one transaction.
 */
export class Desk {
  constructor(
    private readonly db: DB,
    private readonly uploadDir: string,
    private readonly sender: () => PushSender,
  ) {}

  publish(reference: string, input: StoryInput, by: string) {
    return this.db.transaction(() => {
      const story = checked(this.db, input);
      const out = publishReport(this.db, reference, story, by);
      audit(this.db, by, 'publish', out.reference, `వార్త #${out.articleId}: ${story.title}`);
      return out;
    })();
  }

  reject(reference: string, reason: string, by: string) {
    const clean = tidy(reason);
    const problem = reasonProblem(clean);
    if (problem) throw new DeskError({ reason: problem });
    // The files go inside rejectReport once its rows are gone; the audit line is written after.
    const out = rejectReport(this.db, reference, clean, by, this.uploadDir);
    audit(this.db, by, 'reject', out.reference, clean);
    return out;
  }

  private liveStory(id: number) {
    const row = this.db.prepare('SELECT id, title, unpublished_at FROM articles WHERE id = ?').get(id) as
      | { id: number; title: string; unpublished_at: string | null }
      | undefined;
    if (!row) throw notFound(`No story with id ${id}`);
    if (row.unpublished_at !== null) throw badRequest(`Story ${id} is unpublished`);
    return row;
  }

  edit(id: number, input: Omit<StoryInput, 'districtId'>, by: string) {
    this.db.transaction(() => {
      this.liveStory(id);
      const story = checked(this.db, { ...input, districtId: null });
      this.db.prepare(`
        UPDATE articles SET title = ?, summary = ?, full_content = ?, category_id = ?, is_breaking = ? WHERE id = ?`)
        .run(story.title, story.text, story.text, categoryIdOf(this.db, story.category), story.breaking ? 1 : 0, id);
      storyWritten(this.db, id);
      audit(this.db, by, 'edit', `story ${id}`, story.title);
    })();
  }

  unpublish(id: number, by: string) {
    this.db.transaction(() => {
      const row = this.liveStory(id);
      this.db.prepare('UPDATE articles SET unpublished_at = ? WHERE id = ?').run(new Date().toISOString(), id);
      storyWritten(this.db, id);
      audit(this.db, by, 'unpublish', `story ${id}`, row.title);
    })();
  }

  registeredDevices(): number {
    return this.db.prepare('SELECT COUNT(*) FROM push_registrations').pluck().get() as number;
  }

  async push(id: number, by: string): Promise<PushOutcome> {
    this.liveStory(id);
    const report = await this.sender().push(id);
    const sent = report.web.sent + report.android.sent;
    audit(this.db, by, 'push', `story ${id}`, `${sent} / ${report.recipients} పరికరాలకు చేరింది`);
    return { report, registered: this.registeredDevices() };
  }
}
