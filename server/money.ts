// Amounts are kept in integer paise and sent as rupees with at most two decimals.
export const toRupees = (paise: number): number => Math.round(paise) / 100;
export const toPaise = (rupees: number): number => Math.round(rupees * 100);

// Whole rupees print without decimals in texts ("₹50"), others with two.
export const rupeeText = (paise: number): string =>
  `₹${paise % 100 === 0 ? paise / 100 : (paise / 100).toFixed(2)}`;
