// npm run admin -- <command>: administers the service's storage directly.
import { AdminCommands, parseDays, parseUntil } from './admin_commands.ts';
import { escapeUnseenMarks } from './listing_text.ts';
import { adminRefusals, ServiceError } from './service_error.ts';
import { readSettings } from './settings.ts';
import { openStorage } from './storage/open_storage.ts';

function option(args: readonly string[], name: string): string | undefined {
  const at = args.indexOf(name);
  if (at < 0) return undefined;
  const value = args[at + 1];
  if (value === undefined) throw adminRefusals.optionNeedsValue(name);
  return value;
}

function required(value: string | undefined): string {
  if (value === undefined) throw adminRefusals.usage();
  return value;
}

async function run(commands: AdminCommands, args: readonly string[]): Promise<unknown> {
  const [command, first] = args;
  switch (command) {
    case 'accounts':
      return commands.accounts();
    case 'devices':
      return commands.devices(required(first));
    case 'installations':
      return commands.installations();
    case 'requests':
      return commands.requests();
    case 'approve': {
      const days = option(args, '--days');
      return commands.approve(required(first), days === undefined ? undefined : parseDays(days));
    }
    case 'contact':
      return commands.contact(required(first));
    case 'reject':
      return commands.reject(required(first));
    case 'grant':
      return commands.grant(required(first), parseUntil(required(option(args, '--until'))));
    case 'revoke':
      return commands.revoke(required(first));
    default:
      throw adminRefusals.usage();
  }
}

/** A row as the terminal shows it, with names that cannot reorder the table. */
function shownRow(row: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(row).map(([key, value]) => [
      key,
      typeof value === 'string' ? escapeUnseenMarks(value) : value,
    ]),
  );
}

const storage = await openStorage(readSettings(process.env));
try {
  const result = await run(new AdminCommands(storage, Date.now), process.argv.slice(2));
  if (!Array.isArray(result)) console.log(escapeUnseenMarks(JSON.stringify(result, null, 2)));
  else if (result.length === 0) console.log('لا توجد سجلات.');
  else console.table(result.map(shownRow));
} catch (error) {
  console.error(error instanceof ServiceError ? error.message : error);
  process.exitCode = 1;
} finally {
  await storage.close();
}
