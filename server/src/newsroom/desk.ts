/*
 * Carries out the editors' actions on reports and stories and records each under the name of
 * whoever acted. Publishing, editing and unpublishing run in a single transaction, so the change
 * and its audit line are kept or undone together. Rejecting and pushing reach beyond the database,
 * to stored files and devices, and write their audit line once that work has returned. Text passes
 * through the same tidying and checks whether a story is new or edited.
 */
import type { DB } from '../db.ts';
import { categoryIdOf, publishReport, rejectReport, type StoryInput } from '../citizen.ts';
import { badRequest, notFound } from '../http.ts';
import { storyWritten } from '../search/store.ts';
import type { PushReport, PushSender } from '../push.ts';
import type { FileStorage } from '../storage/index.ts';
import { audit } from './audit.ts';
import { reasonProblem, storyProblems, tidy } from './rules.ts';

/** A refusal that names the field it is about, so a form can show it under that field. */
export class DeskError extends Error {
  constructor(readonly problems: Record<string, string>) {
    super(Object.values(problems).join('; '));
  }
}

async function checked(db: DB, input: StoryInput): Promise<StoryInput> {
  // Line breaks and runs of spaces in the title become single spaces; the text gets no such
  // collapsing here. Callers must store the returned copy, not their own input.
  const clean = { ...input, title: tidy(input.title).replace(/\s+/g, ' '), text: tidy(input.text) };
  // Field problems are gathered before throwing, so a form can show them all at once.
  const problems: Record<string, string> = { ...storyProblems(clean.title, clean.text) };
  if (clean.districtId !== null && !(await db.value('SELECT 1 FROM districts WHERE id = ?', [clean.districtId]))) {
    problems.district = 'ఈ జిల్లా లేదు';
  }
  if (Object.keys(problems).length > 0) throw new DeskError(problems);
  // The id isn't kept: the lookup is made for the error it may raise, and comes after the field
  // problems so that those are reported first.
  await categoryIdOf(db, clean.category);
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
    private readonly files: FileStorage,
    private readonly sender: () => PushSender,
  ) {}

  publish(reference: string, input: StoryInput, by: string) {
    // Every step must use tx, not this.db; a write made outside it would survive a rollback.
    return this.db.transaction(async (tx) => {
      const story = await checked(tx, input);
      const out = await publishReport(tx, reference, story, by);
      await audit(tx, by, 'publish', out.reference, `వార్త #${out.articleId}: ${story.title}`);
      return out;
    });
  }

  async reject(reference: string, reason: string, by: string) {
    const clean = tidy(reason);
    const problem = reasonProblem(clean);
    if (problem) throw new DeskError({ reason: problem });
    // The files go inside rejectReport once its rows are gone; the audit line is written after.
    const out = await rejectReport(this.db, reference, clean, by, this.files);
    await audit(this.db, by, 'reject', out.reference, clean);
    return out;
  }

  /**
   * The database is a parameter so that edit and unpublish can check inside their own transaction,
   * while push checks outside one.
   */
  private async liveStory(db: DB, id: number) {
    const row = await db.get<{ id: number; title: string; unpublished_at: string | null }>(
      'SELECT id, title, unpublished_at FROM articles WHERE id = ?', [id]);
    if (!row) throw notFound(`No story with id ${id}`);
    if (row.unpublished_at !== null) throw badRequest(`Story ${id} is unpublished`);
    return row;
  }

  async edit(id: number, input: Omit<StoryInput, 'districtId'>, by: string) {
    await this.db.transaction(async (tx) => {
      await this.liveStory(tx, id);
      // An edit leaves the story's district alone. The null makes checked skip the district test,
      // and the UPDATE below has no district column.
      const story = await checked(tx, { ...input, districtId: null });
      await tx.run(`
        UPDATE articles SET title = ?, summary = ?, full_content = ?, category_id = ?, is_breaking = ? WHERE id = ?`,
      [story.title, story.text, story.text, await categoryIdOf(tx, story.category), story.breaking ? 1 : 0, id]);
      // This follows the UPDATE in the same transaction, so it can read the new row and is undone
      // with it.
      await storyWritten(tx, id);
      await audit(tx, by, 'edit', `story ${id}`, story.title);
    });
  }

  async unpublish(id: number, by: string) {
    await this.db.transaction(async (tx) => {
      const row = await this.liveStory(tx, id);
      await tx.run('UPDATE articles SET unpublished_at = ? WHERE id = ?', [new Date().toISOString(), id]);
      await storyWritten(tx, id);
      await audit(tx, by, 'unpublish', `story ${id}`, row.title);
    });
  }

  async registeredDevices(): Promise<number> {
    return (await this.db.value<number>('SELECT COUNT(*) FROM push_registrations')) ?? 0;
  }

  async push(id: number, by: string): Promise<PushOutcome> {
    await this.liveStory(this.db, id);
    // The sender is fetched anew for each push instead of being held from construction. If sending
    // throws, no audit line is written.
    const report = await this.sender().push(id);
    const sent = report.web.sent + report.android.sent;
    await audit(this.db, by, 'push', `story ${id}`, `${sent} / ${report.recipients} పరికరాలకు చేరింది`);
    return { report, registered: await this.registeredDevices() };
  }
}
