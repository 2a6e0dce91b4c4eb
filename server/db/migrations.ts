// Schema migrations, written once for both engines. Only the id and time
// column types differ between SQLite and PostgreSQL.
import { sql, type Kysely, type CreateTableBuilder } from 'kysely';
import { Migrator, type Migration } from 'kysely/migration';
import type { DbKind } from './connect.ts';

type Builder = CreateTableBuilder<string, never>;

function columns(kind: DbKind) {
  return {
    id: (t: Builder) =>
      kind === 'postgres'
        ? t.addColumn('id', 'serial', (c) => c.primaryKey())
        : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement()),
    time: kind === 'postgres' ? ('bigint' as const) : ('integer' as const),
  };
}

function initial(kind: DbKind): Migration {
  const { id, time } = columns(kind);
  return {
    async up(db: Kysely<any>) {
      const table = (name: string) => id(db.schema.createTable(name) as unknown as Builder);

      await table('users')
        .addColumn('mobile', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text')
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('checkout_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();

      await table('sessions')
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('expires_at', time, (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();

      await table('otp_codes')
        .addColumn('mobile', 'text', (c) => c.notNull().unique())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('expires_at', time, (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();

      await table('otp_requests')
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('client', 'text', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('otp_requests_mobile')
        .on('otp_requests')
        .columns(['mobile', 'created_at'])
        .execute();
      await db.schema
        .createIndex('otp_requests_client')
        .on('otp_requests')
        .columns(['client', 'created_at'])
        .execute();

      await table('push_tokens')
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('token', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();

      await table('addresses')
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('cluster', 'text', (c) => c.notNull())
        .addColumn('building', 'text')
        .addColumn('flat', 'text', (c) => c.notNull())
        .addColumn('line1', 'text', (c) => c.notNull())
        .addColumn('pincode', 'text', (c) => c.notNull())
        .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('addresses_user').on('addresses').column('user_id').execute();

      await table('support_messages')
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();

      await table('shops')
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('cluster', 'text', (c) => c.notNull())
        .execute();

      await table('products')
        .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('category', 'text', (c) => c.notNull())
        .addColumn('price', 'integer', (c) => c.notNull())
        .addColumn('mrp', 'integer')
        .addColumn('unit', 'text')
        .addColumn('description', 'text')
        .addColumn('image_url', 'text')
        .addColumn('stock', 'integer', (c) => c.notNull().check(sql`stock >= 0`))
        .addColumn('rating_sum', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('rating_count', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createIndex('products_category')
        .on('products')
        .columns(['category', 'rating_count'])
        .execute();

      await table('cart_items')
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
        .addColumn('qty', 'integer', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .addUniqueConstraint('cart_items_user_product', ['user_id', 'product_id'])
        .execute();

      await table('riders')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('vehicle', 'text', (c) => c.notNull())
        .execute();

      await table('orders')
        .addColumn('code', 'text', (c) => c.unique())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id'))
        .addColumn('address_id', 'integer', (c) => c.notNull().references('addresses.id'))
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('items_total', 'integer', (c) => c.notNull())
        .addColumn('discount', 'integer', (c) => c.notNull())
        .addColumn('delivery_fee', 'integer', (c) => c.notNull())
        .addColumn('grand_total', 'integer', (c) => c.notNull())
        .addColumn('coupon_code', 'text')
        .addColumn('rider_id', 'integer', (c) => c.references('riders.id'))
        .addColumn('created_at', time, (c) => c.notNull())
        .addColumn('updated_at', time, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('orders_user').on('orders').columns(['user_id', 'id']).execute();

      await table('order_items')
        .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
        .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('qty', 'integer', (c) => c.notNull())
        .addColumn('price', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('order_items_order')
        .on('order_items')
        .column('order_id')
        .execute();

      await table('payments')
        .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('orders.id'))
        .addColumn('method', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('amount', 'integer', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .addColumn('updated_at', time, (c) => c.notNull())
        .execute();

      await table('services')
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('category', 'text', (c) => c.notNull())
        .addColumn('base_fee', 'integer')
        .addColumn('description', 'text')
        .execute();

      await table('providers')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('category', 'text', (c) => c.notNull())
        .addColumn('rating_sum', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('rating_count', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      await table('bookings')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('service_id', 'integer', (c) => c.notNull().references('services.id'))
        .addColumn('address_id', 'integer', (c) => c.notNull().references('addresses.id'))
        .addColumn('slot_start', time, (c) => c.notNull())
        .addColumn('notes', 'text')
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('provider_id', 'integer', (c) => c.references('providers.id'))
        .addColumn('amount', 'integer')
        .addColumn('created_at', time, (c) => c.notNull())
        .addColumn('updated_at', time, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('bookings_user')
        .on('bookings')
        .columns(['user_id', 'id'])
        .execute();

      await table('reviews')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('target_type', 'text', (c) => c.notNull())
        .addColumn('target_id', 'integer', (c) => c.notNull())
        .addColumn('rating', 'integer', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .addColumn('updated_at', time, (c) => c.notNull())
        .addUniqueConstraint('reviews_once', ['user_id', 'target_type', 'target_id'])
        .execute();
    },
  };
}

// The outbox of order and booking changes: one row per change, written in the
// transaction that makes it. Live streams read it; the push sender works through
// the push_* columns.
function orderEvents(kind: DbKind): Migration {
  const { time } = columns(kind);
  return {
    async up(db: Kysely<any>) {
      const created = db.schema.createTable('order_events');
      await (
        kind === 'postgres'
          ? created.addColumn('id', 'bigserial', (c) => c.primaryKey())
          : created.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      )
        .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('order', 'booking')`))
        .addColumn('entity_id', 'integer', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('from_status', 'text')
        .addColumn('to_status', 'text', (c) => c.notNull())
        .addColumn('payment_status', 'text')
        .addColumn('actor', 'text', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .addColumn('push_sent_at', time)
        .addColumn('push_attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('push_next_at', time)
        .execute();
      await db.schema
        .createIndex('order_events_user')
        .on('order_events')
        .columns(['user_id', 'id'])
        .execute();
      await db.schema
        .createIndex('order_events_push')
        .on('order_events')
        .column('push_sent_at')
        .execute();
    },
  };
}

// Product search through an index, and the list's default order from one.
// SQLite: an FTS5 table of the names' and descriptions' trigrams, kept in step by
// triggers (a change of stock or rating leaves it alone). PostgreSQL: pg_trgm GIN
// indexes on the very lower-cased texts the search's LIKE reads.
function productSearch(kind: DbKind): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createIndex('products_rating')
        .on('products')
        .columns(['rating_count desc', 'id'])
        .execute();
      if (kind === 'postgres') {
        const ops = sql.raw(`${await trigramSchema(db)}.gin_trgm_ops`);
        await sql`create index products_name_trgm on products using gin (lower(name) ${ops})`.execute(
          db,
        );
        await sql`create index products_description_trgm on products
          using gin (lower(coalesce(description, '')) ${ops})`.execute(db);
        return;
      }
      await sql`create virtual table products_search using fts5(
        name, description, content='products', content_rowid='id', tokenize='trigram'
      )`.execute(db);
      const add = sql`insert into products_search(rowid, name, description)
        values (new.id, new.name, new.description);`;
      const remove = sql`insert into products_search(products_search, rowid, name, description)
        values ('delete', old.id, old.name, old.description);`;
      await sql`create trigger products_search_insert after insert on products
        begin ${add} end`.execute(db);
      await sql`create trigger products_search_delete after delete on products
        begin ${remove} end`.execute(db);
      await sql`create trigger products_search_update after update of name, description on products
        begin ${remove} ${add} end`.execute(db);
      await sql`insert into products_search(products_search) values ('rebuild')`.execute(db);
    },
  };
}

/**
 * The schema pg_trgm lives in, created in public when the database has it nowhere
 * yet: an extension is one per database, and a schema of its own would take it
 * along when dropped.
 */
async function trigramSchema(db: Kysely<any>): Promise<string> {
  const find = async () =>
    (
      await sql<{ name: string }>`select quote_ident(n.nspname) as name from pg_extension e
        join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm'`.execute(db)
    ).rows[0]?.name;
  const found = await find();
  if (found) return found;
  try {
    await sql`create extension if not exists pg_trgm schema public`.execute(db);
  } catch (err) {
    throw new Error(
      `Product search needs PostgreSQL's pg_trgm extension, which could not be created ` +
        `(${err instanceof Error ? err.message : String(err)}). Install PostgreSQL's contrib ` +
        `extensions (Debian's postgresql package has them), or have a superuser run ` +
        `"CREATE EXTENSION pg_trgm SCHEMA public" in this database.`,
    );
  }
  return (await find()) ?? 'public';
}

// Staff of the console: what each works for, products a seller takes off sale,
// why an order or a booking was cancelled, and the requests a professional turned
// down. The scope columns carry no foreign keys: riders and providers point at
// their users already, and a cycle of keys could not be dropped table by table.
function staff(kind: DbKind): Migration {
  const { id, time } = columns(kind);
  return {
    async up(db: Kysely<any>) {
      for (const column of ['shop_id', 'rider_id', 'provider_id']) {
        await db.schema.alterTable('users').addColumn(column, 'integer').execute();
      }
      // Riders and professionals were users of their own before there was a console.
      await sql`update users set rider_id = (select r.id from riders r where r.user_id = users.id)
        where role = 'RIDER'`.execute(db);
      await sql`update users set provider_id = (select p.id from providers p where p.user_id = users.id)
        where role = 'PROVIDER'`.execute(db);
      await db.schema
        .alterTable('products')
        .addColumn('listed', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
      await db.schema.alterTable('orders').addColumn('cancel_reason', 'text').execute();
      await db.schema.alterTable('bookings').addColumn('cancel_reason', 'text').execute();
      await db.schema
        .createIndex('orders_shop')
        .on('orders')
        .columns(['shop_id', 'created_at'])
        .execute();
      await db.schema.createIndex('orders_rider').on('orders').column('rider_id').execute();
      await db.schema
        .createIndex('bookings_provider')
        .on('bookings')
        .column('provider_id')
        .execute();
      await db.schema
        .createIndex('products_shop')
        .on('products')
        .columns(['shop_id', 'name'])
        .execute();
      await (id(db.schema.createTable('booking_declines') as unknown as Builder) as Builder)
        .addColumn('booking_id', 'integer', (c) => c.notNull().references('bookings.id'))
        .addColumn('provider_id', 'integer', (c) => c.notNull().references('providers.id'))
        .addColumn('created_at', time, (c) => c.notNull())
        .addUniqueConstraint('booking_declines_once', ['booking_id', 'provider_id'])
        .execute();
    },
  };
}

// Which devices have had an outbox row's notification, so a retry or another
// server sends only to the others; and who holds a row while sending it.
function pushDeliveries(kind: DbKind): Migration {
  const { time } = columns(kind);
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('push_deliveries')
        .addColumn('event_id', kind === 'postgres' ? 'bigint' : 'integer', (c) =>
          c.notNull().references('order_events.id').onDelete('cascade'),
        )
        .addColumn('token', 'text', (c) => c.notNull())
        .addColumn('outcome', 'text', (c) =>
          c.notNull().check(sql`outcome in ('sent', 'rejected')`),
        )
        .addColumn('at', time, (c) => c.notNull())
        .addPrimaryKeyConstraint('push_deliveries_pkey', ['event_id', 'token'])
        .execute();
      await db.schema.alterTable('order_events').addColumn('push_owner', 'text').execute();
    },
  };
}

// Online payment through a gateway: each payment's current payment link, the
// gateway's payment it was paid with, its refund, and when the worker looks at
// it next (a link it has heard nothing of, a refund to ask for or to check).
// Webhook deliveries are kept by event id so a repeat is recognised.
function onlinePayments(kind: DbKind): Migration {
  const { time } = columns(kind);
  return {
    async up(db: Kysely<any>) {
      const add = (name: string, type: 'text' | 'integer' | typeof time) =>
        db.schema.alterTable('payments').addColumn(name, type).execute();
      await add('link_id', 'text');
      await add('link_url', 'text');
      await add('link_state', 'text');
      await add('link_expires_at', time);
      await add('link_order_id', 'text');
      await db.schema
        .alterTable('payments')
        .addColumn('link_seq', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await add('gateway_payment_id', 'text');
      await add('check_at', time);
      await add('refund_state', 'text');
      await add('refund_id', 'text');
      await db.schema
        .alterTable('payments')
        .addColumn('refund_seq', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .alterTable('payments')
        .addColumn('refund_attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await add('refund_at', time);
      await add('refund_error', 'text');
      await db.schema.createIndex('payments_check').on('payments').column('check_at').execute();
      await db.schema.createIndex('payments_refund').on('payments').column('refund_at').execute();
      await db.schema
        .createIndex('payments_gateway_payment')
        .on('payments')
        .column('gateway_payment_id')
        .execute();
      await db.schema
        .createIndex('payments_link_order')
        .on('payments')
        .column('link_order_id')
        .execute();
      // Refunds the old instant cancel left waiting are asked for now.
      await sql`update payments set refund_state = 'due', refund_at = 0
        where status = 'REFUND_PENDING'`.execute(db);
      await db.schema
        .createTable('gateway_events')
        .addColumn('event_id', 'text', (c) => c.primaryKey())
        .addColumn('event', 'text', (c) => c.notNull())
        .addColumn('received_at', time, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('gateway_events_received')
        .on('gateway_events')
        .column('received_at')
        .execute();
    },
  };
}

// The cash ledger: a rider's handover of cash taken at the door to a shop or the
// office. Rows are only ever added; what a rider holds is collected minus these.
function cashHandovers(kind: DbKind): Migration {
  const { id, time } = columns(kind);
  return {
    async up(db: Kysely<any>) {
      await id(db.schema.createTable('cash_handovers') as unknown as Builder)
        .addColumn('rider_id', 'integer', (c) => c.notNull().references('riders.id'))
        .addColumn('amount_paise', 'integer', (c) => c.notNull().check(sql`amount_paise > 0`))
        .addColumn('to_kind', 'text', (c) => c.notNull().check(sql`to_kind in ('SHOP', 'OFFICE')`))
        .addColumn('shop_id', 'integer', (c) => c.references('shops.id'))
        .addColumn('recorded_by', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('cash_handovers_rider')
        .on('cash_handovers')
        .column('rider_id')
        .execute();
    },
  };
}

// Staff alerts: each event's staff scopes, so a seller's, rider's or
// professional's stream hears of it; the browsers staff asked to be alerted on;
// and the alerts the web-push worker sends (again until the order is taken up).
function staffAlerts(kind: DbKind): Migration {
  const { id, time } = columns(kind);
  return {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('order_events').addColumn('scopes', 'text').execute();
      await id(db.schema.createTable('staff_push_subscriptions') as unknown as Builder)
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('endpoint', 'text', (c) => c.notNull().unique())
        .addColumn('p256dh', 'text', (c) => c.notNull())
        .addColumn('auth', 'text', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('staff_push_subscriptions_user')
        .on('staff_push_subscriptions')
        .column('user_id')
        .execute();
      await id(db.schema.createTable('staff_alerts') as unknown as Builder)
        .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('order', 'booking')`))
        .addColumn('entity_id', 'integer', (c) => c.notNull())
        .addColumn('scope', 'text', (c) => c.notNull())
        .addColumn('repeat', 'integer', (c) => c.notNull())
        .addColumn('sent_count', 'integer', (c) => c.notNull().defaultTo(0))
        // When it is due next (a sender's lease while it sends); null once done.
        .addColumn('next_at', time)
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('staff_alerts_due')
        .on('staff_alerts')
        .column('next_at')
        .execute();
    },
  };
}

// Product names are unique in a shop whatever their case. A database that already
// has such twins keeps the oldest name; the others get their id appended.
function uniqueProductNames(): Migration {
  return {
    async up(db: Kysely<any>) {
      await sql`update products set name = name || ' (' || id || ')'
        where exists (select 1 from products o where o.shop_id = products.shop_id
          and lower(o.name) = lower(products.name) and o.id < products.id)`.execute(db);
      await sql`create unique index products_shop_name_unique
        on products (shop_id, lower(name))`.execute(db);
    },
  };
}

export const TABLES_IN_DROP_ORDER = [
  'staff_alerts',
  'staff_push_subscriptions',
  'cash_handovers',
  'gateway_events',
  'booking_declines',
  'push_deliveries',
  'order_events',
  'reviews',
  'bookings',
  'providers',
  'services',
  'payments',
  'order_items',
  'orders',
  'riders',
  'cart_items',
  'products_search',
  'products',
  'shops',
  'support_messages',
  'addresses',
  'push_tokens',
  'otp_requests',
  'otp_codes',
  'sessions',
  'users',
  'kysely_migration',
  'kysely_migration_lock',
];

// One advisory lock for the whole database, whatever the schema: servers of other
// schemas share its pg_trgm extension. Any number does, that no other tool takes.
const MIGRATION_LOCK = sql.raw('7305195508541239811');

/**
 * Runs `prepare` (migrating, a first seed) holding the database's migration lock
 * on PostgreSQL: of servers starting together one prepares the database while
 * the others wait, then find it done. `prepare` gets the connection that holds
 * the lock; PostgreSQL lets go of it should that connection die.
 */
export async function underMigrationLock<DB, T>(
  db: Kysely<DB>,
  kind: DbKind,
  prepare: (db: Kysely<DB>) => Promise<T>,
): Promise<T> {
  if (kind !== 'postgres') return prepare(db);
  return db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(${MIGRATION_LOCK})`.execute(conn);
    try {
      return await prepare(conn);
    } finally {
      await sql`select pg_advisory_unlock(${MIGRATION_LOCK})`.execute(conn).catch(() => {});
    }
  });
}

function migrationsOf(kind: DbKind): Record<string, Migration> {
  return {
    '0001_initial': initial(kind),
    '0002_order_events': orderEvents(kind),
    '0003_product_search': productSearch(kind),
    '0004_staff': staff(kind),
    '0005_push_deliveries': pushDeliveries(kind),
    '0006_online_payments': onlinePayments(kind),
    '0007_cash_handovers': cashHandovers(kind),
    '0008_staff_alerts': staffAlerts(kind),
    '0009_unique_product_names': uniqueProductNames(),
  };
}

/** The names of the migrations this code brings a database to, oldest first. */
export const MIGRATION_NAMES: readonly string[] = Object.keys(migrationsOf('sqlite'));

/**
 * Brings the database up to date. On PostgreSQL `schema` is the one the tables
 * live in (the connection's search_path): it is made when missing, and the
 * migration bookkeeping is kept inside it, so servers in other schemas of the
 * same database neither see nor lock it.
 */
export async function migrate(db: Kysely<any>, kind: DbKind, schema?: string): Promise<void> {
  const migrations = migrationsOf(kind);
  if (kind === 'postgres' && schema) await db.schema.createSchema(schema).ifNotExists().execute();
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    ...(kind === 'postgres' && schema ? { migrationTableSchema: schema } : {}),
  });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
}
