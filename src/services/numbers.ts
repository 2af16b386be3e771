// Reading the numbers the service sends, which may arrive as texts.

/** A value that may arrive as text, as a whole number (0 when it is none). */
export const wholeNumber = (value: unknown) => {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
};
