/*
 * Holds a transaction open with a product's stock set to 0, requests a cart containing that
 * product meanwhile, then rolls back and expects the original stock.
 */
import { setup, type Harness } from '../test/harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await setup();
});
afterAll(() => h.close());

it("a read never sees another request's writes before they are committed", async () => {
  const [product] = (await h.call('GET', '/products')).body.filter((p: any) => p.stock >= 5);
  const { token } = await h.customer([[product.id, 1]]);
  let release!: () => void;
  let written!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const wrote = new Promise<void>((resolve) => (written = resolve));
  // A write that is still open when the cart is read, and then rolled back.
  const open = h.app.ctx.db
    .transaction()
    .execute(async (trx) => {
      await trx
        .updateTable('products')
        .set({ stock: 0 })
        .where('id', '=', Number(product.id))
        .execute();
      written();
      await gate;
      throw new Error('rolled back');
    })
    .catch((err: Error) => err.message);
  await wrote;
  // Not awaited yet: on SQLite the read queues for the one connection the transaction holds, so
  // awaiting it before release() would hang.
  const cart = h.call('GET', '/cart', { token });
  // Lets the request reach its read while the write is still open; a leaked write would show as
  // stock 0.
  await new Promise((resolve) => setTimeout(resolve, 20));
  release();
  expect(await open).toBe('rolled back');
  expect((await cart).body.items.map((i: any) => i.product.stock)).toEqual([product.stock]);
});
