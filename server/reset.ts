// Rebuilds the database from scratch: drops every table, migrates, seeds.
import { openContext } from './app.ts';
import { loadConfig } from './config.ts';
import { openDatabase } from './db/connect.ts';
import { TABLES_IN_DROP_ORDER } from './db/migrations.ts';

async function reset() {
  const config = loadConfig();
  const handle = openDatabase(config.database);
  try {
    // Tables go one at a time in the listed order; ifExists lets this run on an empty or partly
    // built database.
    for (const table of TABLES_IN_DROP_ORDER) {
      await handle.db.schema.dropTable(table).ifExists().execute();
    }
  } finally {
    // The handle used for dropping is closed before openContext opens the database again.
    await handle.close();
  }
  const { ctx, close } = await openContext({ config });
  const n = await ctx.db
    .selectFrom('products')
    .select(ctx.db.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  await close();
  const where = config.database.kind === 'sqlite' ? config.database.file : 'PostgreSQL';
  console.log(`Database reset (${where}): ${Number(n.n)} products seeded.`);
}

reset().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  // Setting the exit code, rather than calling exit, lets pending output finish.
  process.exitCode = 1;
});
