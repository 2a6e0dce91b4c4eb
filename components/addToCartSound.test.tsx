// Adding to the cart plays the pop, from the card's "+" and from the product page alike:
// the sound file that reaches the player is what is checked, not which helper was called.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { aProduct } from '../lib/fixtures';
import { backend } from '../lib/testing';
import { ProductCard } from './productCard';
import { ProductDetail } from './screens/productDetail';

jest.mock('../lib/api', () => require('../lib/testing').fakeApiModule);
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));
// Under jest every asset is the same number: each sound file stands in as its name.
jest.mock('../assets/sounds/pop.mp3', () => ({ file: 'pop.mp3' }));
jest.mock('../assets/sounds/success.mp3', () => ({ file: 'success.mp3' }));
const mockPlayed: string[] = [];
jest.mock('expo-audio', () => ({
  createAudioPlayer: (source: { file: string }) => ({
    seekTo: async () => {},
    play: () => mockPlayed.push(source.file),
  }),
}));

const butter = aProduct({ id: 'p1', name: 'Amul Butter', price: 56, stock: 9 });

beforeEach(() => {
  backend.reset();
  backend.on('catalogue.getProduct', butter);
  backend.on('cart.addItem', { ok: true });
  mockPlayed.length = 0;
});

const ADDS: [string, () => ReactElement, RegExp][] = [
  ['the product card’s “+”', () => <ProductCard p={butter} />, /^Add Amul Butter to cart$/],
  ['the product page’s add button', () => <ProductDetail id="p1" />, /^Add 1 · ₹56$/],
];

it.each(ADDS)('%s plays the add-to-cart sound, once', async (_where, draw, name) => {
  render(draw());
  const add = await screen.findByRole('button', { name });
  await act(async () => fireEvent.press(add));
  expect(backend.calls.filter((c) => c.method === 'POST')).toHaveLength(1);
  expect(mockPlayed).toEqual(['pop.mp3']);
});
