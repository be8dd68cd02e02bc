/*
 * Runs the newsroom's command line: one call parses the arguments, checks them against the tables
 * below and carries out a single command. Publishing, rejecting and pushing go through Desk, with
 * TERMINAL as the acting editor, while accounts are handled directly by issueOneTimePassword.
 * Output goes through the Io passed in, and the outcome is returned as an exit code: 0 for done, 2
 * for a command typed wrongly, 1 for a request that was understood but refused.
 */
import { parseArgs } from 'node:util';
import type { DB } from '../db.ts';
import { pendingReports, reportTitle, suggestedCategory, UnknownCategoryError } from '../citizen.ts';
import { HttpError } from '../http.ts';
import { describeReport } from '../push.ts';
import { AccountError, issueOneTimePassword } from './accounts.ts';
import { TERMINAL } from './audit.ts';
import { Desk, DeskError } from './desk.ts';

export const USAGE = `usage: npm run editor -w server -- COMMAND
  list                                             pending citizen reports
  publish REF [CATEGORY] --title TITLE [--text TEXT] [--district ID] [--breaking]
                                                   publish a report as a story (CATEGORY: English name;
                                                   TEXT: the report's own text when not given)
  reject REF --reason REASON                       reject; the reporter sees the reason
  push ARTICLE_ID                                  send the story to the devices that asked for it
  add-editor NAME                                  create a newsroom account; prints a one-time password
  reset-password NAME                              give an editor a new one-time password`;

interface Io {
  out: (line: string) => void;
  err: (line: string) => void;
}

/** Positional arguments each command takes: [required, optional]. */
const ARITY: Record<string, [number, number]> = {
  list: [0, 0],
  publish: [1, 1],
  reject: [1, 0],
  push: [1, 0],
  'add-editor': [1, 0],
  'reset-password': [1, 0],
};

/**
 * One option table serves all the commands, so the parser accepts --reason with publish as well;
 * the allowed table in runEditorCommand sorts out which option belongs to which command.
 */
const OPTIONS = {
  title: { type: 'string' },
  text: { type: 'string' },
  district: { type: 'string' },
  breaking: { type: 'boolean' },
  reason: { type: 'string' },
} as const;

/** Runs one editor command; answers the process exit code. */
export async function runEditorCommand(argv: string[], db: DB, desk: Desk, io: Io): Promise<number> {
  if (argv.length === 0) {
    io.out(USAGE);
    return 0;
  }
  const usageError = (message: string) => {
    io.err(`${message}\n\n${USAGE}`);
    return 2;
  };
  let parsed;
  try {
    // In strict mode parseArgs throws on an unknown option or a missing value, and its message is
    // shown above the usage text.
    parsed = parseArgs({ args: argv, options: OPTIONS, allowPositionals: true, strict: true });
  } catch (err) {
    return usageError((err as Error).message);
  }
  const [command, ...args] = parsed.positionals;
  const o = parsed.values;
  const arity = ARITY[command];
  if (!arity) return usageError(`Unknown command "${command}".`);
  if (args.length < arity[0]) return usageError(`${command}: missing argument.`);
  // publish takes one to two arguments, so "publish REF Sports extra" has three and is refused
  // with "extra" named. A category of several words therefore has to be quoted in the shell.
  if (args.length > arity[0] + arity[1]) {
    return usageError(`${command}: unexpected argument(s): ${args.slice(arity[0] + arity[1]).join(' ')}`);
  }
  const allowed: Record<string, string[]> = { publish: ['title', 'text', 'district', 'breaking'], reject: ['reason'] };
  // Commands missing from the allowed table take no options at all, so "list --title X" is refused
  // rather than having the option silently ignored.
  const extra = Object.keys(o).filter((k) => !(allowed[command] ?? []).includes(k));
  if (extra.length > 0) return usageError(`${command} takes no --${extra.join(', --')}`);

  try {
    switch (command) {
      case 'list': {
        const rows = await pendingReports(db);
        if (rows.length === 0) io.out('No pending reports.');
        for (const r of rows) {
          io.out(`${r.reference}  ${r.created_at}  ${r.media.padEnd(5)}  ${r.place} — ${reportTitle(r.text)}`);
          io.out(`    ${r.name || '(no name)'}  ${r.phone || '(no phone)'}  device ${r.device_id}`);
        }
        return 0;
      }
      case 'publish': {
        if (o.title === undefined) return usageError('publish needs --title: the headline readers will see.');
        // The report is read only to fill in what was left out: its text, and its place for
        // suggesting a category. A reference that matches nothing isn't refused here; that is left
        // to desk.publish.
        const report = await db.get<{ text: string; place: string }>('SELECT text, place FROM citizen_reports WHERE reference = ?',
          [args[0].trim().toUpperCase()]);
        // One to nine digits with no leading zero, so Number below yields a positive whole number.
        if (o.district !== undefined && !/^[1-9][0-9]{0,8}$/.test(o.district)) return usageError('--district takes a district id.');
        const out = await desk.publish(args[0], {
          title: o.title,
          text: o.text ?? report?.text ?? '',
          category: args[1] ?? (await suggestedCategory(db, report?.place ?? '')),
          districtId: o.district === undefined ? null : Number(o.district),
          breaking: o.breaking === true,
        }, TERMINAL);
        io.out(`Published ${out.reference} as story ${out.articleId} (${out.category}).`);
        return 0;
      }
      case 'reject': {
        if (o.reason === undefined) return usageError('reject needs --reason: the reporter is shown it.');
        io.out(`Rejected ${(await desk.reject(args[0], o.reason, TERMINAL)).reference}.`);
        return 0;
      }
      case 'push': {
        // The id is checked as text first, since Number would also accept forms such as "1e3" or
        // "0x10".
        if (!/^[1-9][0-9]{0,15}$/.test(args[0])) return usageError('push takes a story id.');
        const { report, registered } = await desk.push(Number(args[0]), TERMINAL);
        for (const line of describeReport(report)) io.out(line);
        io.out(registeredLine(registered));
        return 0;
      }
      default: {
        // add-editor and reset-password share this branch and differ only in the reset flag. The
        // password is returned in the clear just this once, as the database keeps only its hash.
        const password = await issueOneTimePassword(db, args[0], { reset: command === 'reset-password' });
        // The name is printed trimmed and in lower case, the form issueOneTimePassword looks up
        // and stores.
        io.out(`One-time password for ${args[0].trim().toLowerCase()}: ${password}`);
        io.out('It works for one sign-in at /newsroom, where a new password must be chosen.');
        return 0;
      }
    }
  } catch (err) {
    // These are expected refusals, so the message is enough. Anything else is thrown on with its
    // stack, so that a programming or database error isn't mistaken for one. The awaits inside the
    // try are what bring rejected promises here.
    if (err instanceof UnknownCategoryError || err instanceof DeskError || err instanceof AccountError || err instanceof HttpError) {
      io.err(err.message);
      return 1;
    }
    throw err;
  }
}

export function registeredLine(registered: number): string {
  if (registered > 0) return `${registered} device(s) are registered for notifications in all.`;
  return 'No device is registered for notifications yet: a browser registers only once its reader has allowed '
    + 'notifications, and an Android phone only in a build with push messaging set up.';
}
