/*
 * Covers finding products in two ways, by search and by category chip. The search journey first
 * takes the product's id, price and shop from the backend, then uses them as the expected values
 * on the product screen, in the posted request and in the cart. It ends by reading the cart from
 * the backend, so the screen and the stored state are both checked.
 */
import {
  apiResponse,
  expectOk,
  button,
  callApi,
  header,
  productCard,
  productNamed,
  rupees,
  searchProducts,
  setupWorld,
  shown,
  signIn,
  text,
  waitForPath,
} from './world';

const { journey } = setupWorld();

const ATTA = 'Aashirvaad Shudh Chakki Atta';

journey(
  'a searched product opens from the grid and "Go to cart ›" shows two in the cart',
  async (page, world) => {
    await signIn(page, world);
    const atta = await productNamed(page, world, ATTA);

    await searchProducts(page, 'atta');
    await header(page, '“atta”').waitFor();
    await shown(productCard(page, ATTA)).click();
    await waitForPath(page, `/product/${atta.id}`);
    await shown(text(page, ATTA)).waitFor();
    await shown(text(page, `Sold by ${atta.shop?.name}`)).waitFor();
    await shown(text(page, `Add 1 · ${rupees(atta.price)}`)).waitFor();

    await shown(button(page, 'Increase quantity')).click();
    // The price may arrive as a string, hence Number. A price of 250 would make the label "Add 2 ·
    // ₹500".
    const add = shown(button(page, `Add 2 · ${rupees(Number(atta.price) * 2)}`));
    const posted = apiResponse(page, 'POST', '/cart/items');
    await add.click();
    const reply = await posted;
    await expectOk(reply);
    expect(reply.request().postDataJSON()).toEqual({ productId: atta.id, qty: 2 });

    await shown(button(page, 'Go to cart ›')).click();
    await waitForPath(page, '/cart');
    await header(page, 'Cart').waitFor();
    await shown(text(page, ATTA)).waitFor();
    await shown(text(page, atta.shop?.name ?? '')).waitFor();
    await shown(text(page, '2 items')).waitFor();
    await shown(text(page, rupees(Number(atta.price) * 2))).waitFor();
    const cart = await callApi<{ items: { productId: string; qty: number }[] }>(
      page,
      world,
      'GET',
      '/cart',
    );
    // Exact equality demands a single line with quantity 2; two lines of 1 would fail.
    expect(cart.items.map((l) => [l.productId, l.qty])).toEqual([[atta.id, 2]]);
  },
);

journey('a category chip opens its list under the category title', async (page, world) => {
  await signIn(page, world);
  await shown(button(page, 'Dairy Products')).click();
  await waitForPath(page, '/category/DAIRY');
  await header(page, 'Dairy Products').waitFor();
  await shown(productCard(page, 'Amul Butter')).waitFor();
  await shown(productCard(page, 'Amul Taaza Toned Milk')).waitFor();
  // count does not wait, so the two products awaited above make sure the list is drawn before this
  // absence is checked.
  expect(await shown(productCard(page, ATTA)).count()).toBe(0);
});
