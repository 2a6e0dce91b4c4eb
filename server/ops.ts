// Operator command: moves orders and bookings along, since the customer app
// never does, and keeps the staff list. Usage: npm run ops -- help
import { openContext } from './app.ts';
import { BackupError, backupDatabase, restoreDatabase } from './backup/backup.ts';
import { ConfigError, loadConfig, type Config } from './config.ts';
import { STAFF_USAGE, staffCommand } from './console/staffOps.ts';
import { HttpError } from './errors.ts';
import { toPaise } from './money.ts';
import { BOOKING_LIFECYCLE, ORDER_LIFECYCLE } from '../shared/lifecycle.ts';
import { moveAllOn, moveBookingOn, moveOrderOn } from './operator.ts';
import { vapidKeysText } from './staffPush/vapid.ts';

/**
 * Shown by help on stdout, and on stderr after a command line that cannot be run. The tests
 * compare its first line.
 */
const USAGE = `Usage: npm run ops -- <command>

  orders                       list orders that are still under way
  order <code|id>              move an order to its next status
                               (a rider is assigned at OUT_FOR_DELIVERY)
  bookings                     list bookings that are still open
  booking <id> [amount]        move a booking to its next status
                               (a provider at ACCEPTED; amount in rupees at
                               COMPLETED, the service's starting fee if left out)
  tick                         move every open order and booking one step
  backup <file>                copy the database to a file while the servers run
                               (SQLite: checked copy; PostgreSQL: pg_dump -Fc)
  restore <file>               put a backup back; refused while a server runs on it
  vapid                        print a fresh VAPID key pair for staff web push
${STAFF_USAGE}`;

/**
 * The names checkUsage lets through. A new command needs an entry here as well as its branch in
 * run, or it is refused as unknown. help is absent because run answers it before the check.
 */
const COMMANDS = [
  'orders',
  'order',
  'bookings',
  'booking',
  'tick',
  'staff',
  'backup',
  'restore',
  'vapid',
];

/** A command line no command can run: told with the usage, before any database is opened. */
class UsageError extends Error {}

/**
 * Looks only at the form of the words, not at whether the order or booking exists; that is
 * answered by a 404 from operator.ts. The words after staff are left to staffCommand.
 */
function checkUsage([command = '', ref, extra]: string[]): void {
  if (!COMMANDS.includes(command)) throw new UsageError(`Unknown command "${command}".`);
  if (command === 'order' && !ref) throw new UsageError('order needs the code or id of an order.');
  if ((command === 'backup' || command === 'restore') && !ref) {
    throw new UsageError(`${command} needs the name of the backup file.`);
  }
  // A missing id is tested as an empty string, which fails the pattern too. The message then ends
  // at "a number", while "abc" is quoted back.
  if (command === 'booking' && !/^\d+$/.test(ref ?? '')) {
    throw new UsageError(
      `booking needs the id of a booking, a number${ref === undefined ? '' : `, not "${ref}"`}.`,
    );
  }
  // Allows 450, 450.5 and 450.50, but not 450.505 or -5, so the amount is never negative and has
  // no fraction of a paisa to round away.
  if (command === 'booking' && extra !== undefined && !/^\d+(\.\d{1,2})?$/.test(extra)) {
    throw new UsageError('The amount must be in rupees, like 450 or 450.50.');
  }
}

/** Which database the commands work on, so an operator sees it before changing anything. */
function databaseLine(config: Config): string {
  // For PostgreSQL only the schema is named: the connection URL can hold a password and stays out
  // of the output.
  const db = config.database;
  return `Database: ${db.kind === 'sqlite' ? db.file : `PostgreSQL, schema ${db.schema}`}`;
}

/**
 * Gives back the text to print and throws on failure; the handlers at the end of the file do the
 * printing and set the exit status.
 */
async function run(args: string[]): Promise<string> {
  const [command, ref, extra] = args;
  // No command at all counts as a request for help and succeeds. A bad setting still makes it
  // fail, since loadConfig runs to name the database.
  if (!command || command === 'help' || command === '--help') {
    return `${USAGE}\n\n${databaseLine(loadConfig())}`;
  }
  checkUsage(args);
  // Neither opens the database as the other commands do (migrating it, seeding it).
  if (command === 'vapid') return vapidKeysText();
  // checkUsage has refused a missing file name, so ref is set here and for restore.
  if (command === 'backup') return backupDatabase(loadConfig(), ref!);
  if (command === 'restore') return restoreDatabase(loadConfig(), ref!);
  // From here on a database is open, so everything after it runs inside the try that closes it.
  const { ctx, close } = await openContext({ config: loadConfig() });
  try {
    switch (command) {
      case 'orders': {
        // Only orders with a status the lifecycle counts as open, oldest id first. The status is
        // padded to 16 characters, the length of OUT_FOR_DELIVERY, to keep the shops in one
        // column.
        const rows = await ctx.db
          .selectFrom('orders')
          .innerJoin('shops', 'shops.id', 'orders.shop_id')
          .innerJoin('users', 'users.id', 'orders.user_id')
          .select(['orders.code', 'orders.status', 'shops.name as shop', 'users.mobile'])
          .where('orders.status', 'in', ORDER_LIFECYCLE.open)
          .orderBy('orders.id')
          .execute();
        // No rows join to an empty string, which is falsy, so the fallback text is printed.
        return (
          rows
            .map((r) => `${r.code}  ${r.status.padEnd(16)} ${r.shop}  (${r.mobile})`)
            .join('\n') || 'No open orders.'
        );
      }
      case 'bookings': {
        const rows = await ctx.db
          .selectFrom('bookings')
          .innerJoin('services', 'services.id', 'bookings.service_id')
          .select(['bookings.id', 'bookings.status', 'bookings.slot_start', 'services.name'])
          .where('bookings.status', 'in', BOOKING_LIFECYCLE.open)
          .orderBy('bookings.id')
          .execute();
        // toISOString prints the slot in UTC, not in the operator's local time.
        return (
          rows
            .map(
              (r) =>
                `${r.id}  ${r.status.padEnd(12)} ${r.name}  ${new Date(r.slot_start).toISOString()}`,
            )
            .join('\n') || 'No open bookings.'
        );
      }
      case 'order': {
        // checkUsage has seen the code.
        const moved = await moveOrderOn(ctx, ref!);
        return `Order ${moved.code}: ${moved.from} -> ${moved.to}`;
      }
      case 'booking': {
        // An amount of 450.50 goes on as 45050 paise. Without one undefined is passed, while "0"
        // is a non-empty string and passes as 0 paise.
        const moved = await moveBookingOn(
          ctx,
          Number(ref),
          extra ? toPaise(Number(extra)) : undefined,
        );
        return `Booking ${moved.id}: ${moved.from} -> ${moved.to}`;
      }
      case 'staff':
        // The await matters: without it the finally block would close the database while the staff
        // command is still using it.
        return await staffCommand(ctx, args.slice(1));
      case 'tick': {
        // The actor is given because moveAllOn records 'simulation' by default. Moves refused
        // meanwhile are left out of its result, so they are not printed.
        const { orders, bookings } = await moveAllOn(ctx, 'ops');
        const lines = [
          ...orders.map((m) => `${m.code}: ${m.from} -> ${m.to}`),
          ...bookings.map((m) => `${m.id}: ${m.from} -> ${m.to}`),
        ];
        return lines.join('\n') || 'Nothing to move.';
      }
      // Reached only by a name that is in COMMANDS but has no branch here.
      default:
        throw new UsageError(`Unknown command "${command}".`);
    }
  } finally {
    // Runs after a refusal as well. The process ends by itself once nothing is left open, as no
    // exit is forced below.
    await close();
  }
}

run(process.argv.slice(2)).then(
  (out) => console.log(out),
  (err) => {
    // Three kinds of failure: a bad command line gets the usage too, an expected refusal only its
    // message, and anything else is printed whole, with its stack.
    if (err instanceof UsageError) console.error(`${err.message}\n\n${USAGE}`);
    else if (err instanceof HttpError || err instanceof ConfigError || err instanceof BackupError) {
      console.error(err.message);
    } else console.error(err);
    // Setting exitCode instead of calling process.exit lets pending output be written first.
    process.exitCode = 1;
  },
);
