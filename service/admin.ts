// npm run admin -- <command>: administers the service's storage directly.
import { AdminCommands, parseDays, parseUntil } from './admin_commands.ts';
import { adminOutput } from './admin_output.ts';
import { adminRefusals, ServiceError } from './service_error.ts';
import { readSettings } from './settings.ts';
import { openStorage } from './storage/open_storage.ts';

/**
 * The value is whatever argument follows the name. An absent option gives undefined, while a name
 * standing last throws, so the caller can tell "not asked for" from "asked for without a value".
 */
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
      // Without --days the undefined passes through, and approve falls back to the days the
      // request asked for.
      const days = option(args, '--days');
      return commands.approve(required(first), days === undefined ? undefined : parseDays(days));
    }
    case 'contact':
      return commands.contact(required(first));
    case 'reject':
      return commands.reject(required(first));
    case 'grant':
      // A missing --until ends in the usage text here, before parseUntil could see undefined.
      return commands.grant(required(first), parseUntil(required(option(args, '--until'))));
    case 'revoke':
      return commands.revoke(required(first));
    default:
      throw adminRefusals.usage();
  }
}

/**
 * Opened outside the try: if opening fails there is no storage for the finally block to close.
 */
const storage = await openStorage(readSettings(process.env));
try {
  const args = process.argv.slice(2);
  const json = args.includes('--json');
  // --json is taken out before the positions are read, so it may stand anywhere, even ahead of the
  // command.
  const result = await run(
    new AdminCommands(storage, Date.now),
    args.filter((arg) => arg !== '--json'),
  );
  console.log(adminOutput(result, json));
} catch (error) {
  console.error(error instanceof ServiceError ? error.message : error);
  // Sets the code instead of exiting at once, so the finally block still closes the storage.
  process.exitCode = 1;
} finally {
  await storage.close();
}
