// What the decoder tests share: a fixed day and the decoded markup read back as text.

/** The day the forecasts are decoded on, so a validity across a month end falls in a known month. */
export const JAN = new Date(Date.UTC(2024, 0, 20));

/** The markup as one line of text per element, tags dropped. */
export const lines = (markup: string) =>
  markup
    .replace(/<\/div>/g, '\n')
    .replace(/<[^>]+>/g, '')
    .split('\n')
    .map((l) => l.replace(/\s+/g, ' ').trim())
    .filter(Boolean);
