/*
 * Builds the first migration as an `up` and `down` pair; `migrateToLatest` registers it under the
 * name `0001-initial`, and Kysely's migrator records that name once `up` has run. A database that
 * has already applied it will not see later edits made here, so a schema change needs a migration
 * of its own. `up` creates each table after the ones it references, and `down` drops them in
 * exactly the reverse order. The dialect affects just the generated ids; the other columns are
 * declared alike for SQLite and PostgreSQL. Column names and nullability have to agree with the
 * row types in schema.ts, which nothing checks at run time.
 */
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import type { Dialect } from '../database.ts';

/** The whole schema of the ordering service. */
export function initialSchema(dialect: Dialect) {
  // A generated id: SQLite's rowid alias, PostgreSQL's serial.
  const serial = dialect === 'postgres' ? 'serial' : 'integer';
  // On PostgreSQL the `serial` type already draws numbers from a sequence, and `autoincrement` is
  // not valid syntax there. On SQLite `autoincrement` also stops the id of a deleted row from
  // being handed out again: after deleting row 7, the highest, the next insert gets 8.
  const serialKey = (column: ColumnDefinitionBuilder) =>
    dialect === 'postgres' ? column.primaryKey() : column.primaryKey().autoIncrement();

  // Both functions close over `serial` and `serialKey`, so the dialect is fixed when
  // `initialSchema` is called, not when the migrator runs them.
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async up(db: Kysely<any>) {
      // Comes first because brand, options, tips, zones, coupons and orders all reference it. The
      // id is not generated on PostgreSQL, so inserts must supply it. `taxrate` is text to keep a
      // decimal such as 0.0825 exact, where a floating-point column would hold the nearest binary
      // value.
      await db.schema
        .createTable('locations')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('apikey', 'text', (c) => c.notNull().unique())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('city', 'text', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('zipcode', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('hours', 'text', (c) => c.notNull())
        .addColumn('info_name', 'text', (c) => c.notNull())
        .addColumn('info_shortdescription', 'text', (c) => c.notNull())
        .addColumn('latitude', 'double precision', (c) => c.notNull())
        .addColumn('longitude', 'double precision', (c) => c.notNull())
        .addColumn('taxrate', 'text', (c) => c.notNull())
        .execute();

      // The main location must exist before the brand row is inserted, and cannot be deleted while
      // the brand points to it. SQLite enforces this because `openDatabase` turns `foreign_keys`
      // on.
      await db.schema
        .createTable('brand')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('notes', 'text', (c) => c.notNull())
        .addColumn('main_location_id', 'integer', (c) => c.notNull().references('locations.id'))
        .execute();

      // The position is itself the key, so two entries cannot share a place; swapping two of them
      // needs a temporary position or a delete and re-insert.
      await db.schema
        .createTable('main_menu_entries')
        .addColumn('position', 'integer', (c) => c.primaryKey())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('shortdescription', 'text', (c) => c.notNull())
        .execute();

      // `goal_points` is a count of points, not cents, unlike the amounts elsewhere in the schema.
      await db.schema
        .createTable('rewards_programme')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('goal_points', 'integer', (c) => c.notNull())
        .addColumn('reward', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .execute();

      // One table holds several lists per location, told apart by `kind`. Positions are counted
      // within a kind: (1, 'order', 0) and (1, 'payment', 0) can coexist, while a second (1,
      // 'order', 0) is rejected.
      await db.schema
        .createTable('location_options')
        .addColumn('location_id', 'integer', (c) => c.notNull().references('locations.id'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('value', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('location_options_pk', ['location_id', 'kind', 'position'])
        .execute();

      // The key allows one tip per position and location, and its leading `location_id` also
      // serves lookups of one location's tips in order.
      await db.schema
        .createTable('tip_options')
        .addColumn('location_id', 'integer', (c) => c.notNull().references('locations.id'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('percentage', 'text', (c) => c.notNull())
        .addColumn('displaypercentage', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('tip_options_pk', ['location_id', 'position'])
        .execute();

      // A zip code has at most one charge per location, but two locations may both list it, say at
      // 299 cents and at 399 cents.
      await db.schema
        .createTable('delivery_zones')
        .addColumn('location_id', 'integer', (c) => c.notNull().references('locations.id'))
        .addColumn('zipcode', 'text', (c) => c.notNull())
        .addColumn('charge_cents', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('delivery_zones_pk', ['location_id', 'zipcode'])
        .execute();

      // `position` is not unique here, so rows may be renumbered one at a time without clashing.
      await db.schema
        .createTable('categories')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .execute();

      // The category must be inserted first. `available` is a 0/1 integer because SQLite has no
      // boolean type and the row types expect a number on both databases.
      await db.schema
        .createTable('menu_items')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('itemname', 'text', (c) => c.notNull())
        .addColumn('price_cents', 'integer', (c) => c.notNull())
        .addColumn('shortdescription', 'text', (c) => c.notNull())
        .addColumn('longdescription', 'text', (c) => c.notNull())
        .addColumn('notes', 'text', (c) => c.notNull())
        .addColumn('list_notes', 'text', (c) => c.notNull())
        .addColumn('available', 'integer', (c) => c.notNull())
        .execute();
      // Neither database indexes a foreign key by itself. With `category_id` first and `position`
      // second, one category's items can be read already in order.
      await db.schema
        .createIndex('menu_items_category')
        .on('menu_items')
        .columns(['category_id', 'position'])
        .execute();

      // A group belongs to exactly one item, so options common to two items are stored once for
      // each.
      await db.schema
        .createTable('choice_groups')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('item_id', 'integer', (c) => c.notNull().references('menu_items.id'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('multiselect', 'integer', (c) => c.notNull())
        .execute();
      // Same shape as the index on menu items: the parent first, then the order within it.
      await db.schema
        .createIndex('choice_groups_item')
        .on('choice_groups')
        .columns(['item_id', 'position'])
        .execute();

      // The left, whole and right prices may be null, since they matter for a choice that can be
      // placed on a half; `price_cents` is required on every row. A null price differs from 0,
      // which is a real price of nothing.
      await db.schema
        .createTable('choices')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('group_id', 'integer', (c) => c.notNull().references('choice_groups.id'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('price_cents', 'integer', (c) => c.notNull())
        .addColumn('placeable', 'integer', (c) => c.notNull())
        .addColumn('left_cents', 'integer')
        .addColumn('whole_cents', 'integer')
        .addColumn('right_cents', 'integer')
        .addColumn('preselected', 'integer', (c) => c.notNull())
        .execute();
      // Serves reading the choices of one group in their order.
      await db.schema
        .createIndex('choices_group')
        .on('choices')
        .columns(['group_id', 'position'])
        .execute();

      // The code alone is the key and the row names one location, so the same code cannot be
      // entered again for a second location.
      await db.schema
        .createTable('coupons')
        .addColumn('code', 'text', (c) => c.primaryKey())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('longdescription', 'text', (c) => c.notNull())
        .addColumn('location_id', 'integer', (c) => c.notNull().references('locations.id'))
        .addColumn('active', 'integer', (c) => c.notNull())
        .execute();

      // `menu_item_id` may be null, so a coupon line can stand without a menu item; name, notes
      // and price are therefore kept on the line. When an id is given, that item must exist.
      await db.schema
        .createTable('coupon_items')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('coupon_code', 'text', (c) => c.notNull().references('coupons.code'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('menu_item_id', 'integer', (c) => c.references('menu_items.id'))
        .addColumn('itemname', 'text', (c) => c.notNull())
        .addColumn('notes', 'text', (c) => c.notNull())
        .addColumn('price_cents', 'integer', (c) => c.notNull())
        .execute();

      // The group and choice are stored as names, not as references, so renaming a row in
      // `choice_groups` or `choices` does not change them here.
      await db.schema
        .createTable('coupon_item_options')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('coupon_item_id', 'integer', (c) => c.notNull().references('coupon_items.id'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('choicegroup', 'text', (c) => c.notNull())
        .addColumn('choicename', 'text', (c) => c.notNull())
        .addColumn('allowed_json', 'text', (c) => c.notNull())
        .addColumn('price_cents', 'integer', (c) => c.notNull())
        .execute();

      // `value` can be read only together with `kind`: 15 means 15 per cent for 'percent' but 15
      // cents for 'amount'. The database accepts any text as `kind`; the two allowed values are
      // stated in the row type alone.
      await db.schema
        .createTable('promo_codes')
        .addColumn('code', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('value', 'integer', (c) => c.notNull())
        .addColumn('min_subtotal_cents', 'integer', (c) => c.notNull())
        .addColumn('active', 'integer', (c) => c.notNull())
        .execute();

      // Each pair can occur once. `phone` leads the key, so finding the codes of one phone number
      // can use it. The number is plain text with no link to `users`.
      await db.schema
        .createTable('promo_code_phones')
        .addColumn('code', 'text', (c) => c.notNull().references('promo_codes.code'))
        .addColumn('phone', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('promo_code_phones_pk', ['phone', 'code'])
        .execute();

      // Must precede sessions and orders, which reference it. `username` is unique, whereas the
      // same `email` may appear on several accounts.
      await db.schema
        .createTable('users')
        .addColumn('id', serial, serialKey)
        .addColumn('username', 'text', (c) => c.notNull().unique())
        .addColumn('firstname', 'text', (c) => c.notNull())
        .addColumn('lastname', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();

      // Keyed by the hash, so a session is found by hashing the presented token. A user may have
      // several rows, and they must be deleted before the user can be.
      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // A null `customer_id` allows an order without an account. Coupon and promo codes carry no
      // foreign key, so those rows can be removed while old orders keep the text. The payment
      // columns at the end are nullable, so an order can be stored before it is paid. The address
      // columns are not, so an order without a delivery address still needs a text there.
      await db.schema
        .createTable('orders')
        .addColumn('id', serial, serialKey)
        .addColumn('location_id', 'integer', (c) => c.notNull().references('locations.id'))
        .addColumn('customer_id', 'integer', (c) => c.references('users.id'))
        .addColumn('coupon_code', 'text')
        .addColumn('promo_code', 'text')
        .addColumn('ordertype', 'text', (c) => c.notNull())
        .addColumn('pickuptime', 'text', (c) => c.notNull())
        .addColumn('firstname', 'text', (c) => c.notNull())
        .addColumn('lastname', 'text', (c) => c.notNull())
        .addColumn('emailaddress', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('deliveryaddress', 'text', (c) => c.notNull())
        .addColumn('deliveryzip', 'text', (c) => c.notNull())
        .addColumn('latitude', 'double precision')
        .addColumn('longitude', 'double precision')
        .addColumn('notes', 'text', (c) => c.notNull())
        .addColumn('source', 'text', (c) => c.notNull())
        .addColumn('paymentmode', 'text', (c) => c.notNull())
        .addColumn('subtotal_cents', 'integer', (c) => c.notNull())
        .addColumn('tax_cents', 'integer', (c) => c.notNull())
        .addColumn('delivery_cents', 'integer', (c) => c.notNull())
        .addColumn('tip_cents', 'integer', (c) => c.notNull())
        .addColumn('discount_cents', 'integer', (c) => c.notNull())
        .addColumn('total_cents', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('paid_at', 'text')
        .addColumn('authcode', 'text')
        .addColumn('card_last4', 'text')
        .execute();
      // Finds one customer's orders and, within them, narrows or sorts by payment time, including
      // those where `paid_at` is null.
      await db.schema
        .createIndex('orders_customer')
        .on('orders')
        .columns(['customer_id', 'paid_at'])
        .execute();

      // `menu_item_id` is deliberately unconstrained by a foreign key: a menu item can be deleted
      // without touching past orders, whose lines hold their own name, prices and options.
      await db.schema
        .createTable('order_items')
        .addColumn('id', serial, serialKey)
        .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('menu_item_id', 'integer')
        .addColumn('itemname', 'text', (c) => c.notNull())
        .addColumn('quantity', 'integer', (c) => c.notNull())
        .addColumn('unit_cents', 'integer', (c) => c.notNull())
        .addColumn('total_cents', 'integer', (c) => c.notNull())
        .addColumn('notes', 'text', (c) => c.notNull())
        .addColumn('options_json', 'text', (c) => c.notNull())
        .execute();
      // Without it, loading the lines of one order would scan the whole table.
      await db.schema
        .createIndex('order_items_order')
        .on('order_items')
        .column('order_id')
        .execute();

      // `order_id` is not unique, so one order can have several attempts, approved or not.
      // `authcode` may not be null here, unlike in `orders`, so an attempt without a code needs an
      // empty text.
      await db.schema
        .createTable('payment_attempts')
        .addColumn('id', serial, serialKey)
        .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
        .addColumn('approved', 'integer', (c) => c.notNull())
        .addColumn('authcode', 'text', (c) => c.notNull())
        .addColumn('card_last4', 'text', (c) => c.notNull())
        .addColumn('amount_cents', 'integer', (c) => c.notNull())
        .addColumn('responsemessage', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // The id comes from the caller, not the database. Inserting a known `deviceid` again fails
      // on the key, so a repeat registration has to update the row.
      await db.schema
        .createTable('devices')
        .addColumn('deviceid', 'text', (c) => c.primaryKey())
        .addColumn('devicename', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
    },

    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async down(db: Kysely<any>) {
      // Children go before their parents, for example `order_items` before `orders` and
      // `locations` last; otherwise the foreign keys would block the drop. A table added to `up`
      // needs its place here too.
      for (const table of [
        'devices',
        'payment_attempts',
        'order_items',
        'orders',
        'sessions',
        'users',
        'promo_code_phones',
        'promo_codes',
        'coupon_item_options',
        'coupon_items',
        'coupons',
        'choices',
        'choice_groups',
        'menu_items',
        'categories',
        'delivery_zones',
        'tip_options',
        'location_options',
        'rewards_programme',
        'main_menu_entries',
        'brand',
        'locations',
      ]) {
        // Awaited one by one to keep that order. Indexes disappear with their table, and a missing
        // table makes the step fail because there is no `ifExists`.
        await db.schema.dropTable(table).execute();
      }
    },
  };
}
