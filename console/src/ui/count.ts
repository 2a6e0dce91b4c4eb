// A number with its noun, singular for one: "1 order", "2 orders", "0 items".

/** `plural` where adding an s would be wrong ("1 try", "2 tries"). */
export const count = (n: number, noun: string, plural = `${noun}s`): string =>
  `${n} ${n === 1 ? noun : plural}`;
