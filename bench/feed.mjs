// A generated updates feed: n posts of varying length, as the content host serves them.
const WORDS =
  'the teaching of the evening class continues with readings chanting and a short talk on patience'.split(
    ' ',
  );

function sentence(i, words) {
  const out = [];
  for (let w = 0; w < words; w++) out.push(WORDS[(i * 7 + w * 3) % WORDS.length]);
  const s = out.join(' ');
  return s.charAt(0).toUpperCase() + s.slice(1) + '.';
}

/** The updates.json text for n posts; every third has a link, all use the cover picture. */
export function makeFeed(n, origin = '{{ORIGIN}}') {
  const items = [];
  for (let i = 0; i < n; i++) {
    // Bodies of one to six lines, so that cards differ in height.
    const lines = 1 + (i % 6);
    const body = Array.from({ length: lines }, (_, l) => sentence(i + l, 6 + ((i + l) % 9))).join(
      '\n',
    );
    items.push({
      id: String(i + 1),
      title: `Update ${i + 1}: ${sentence(i, 3 + (i % 4))}`,
      body,
      imagelink: '',
      link: i % 3 === 0 ? `${origin}/site/about` : '',
      posted: `${1 + (i % 12)}/${1 + (i % 28)}/24`,
    });
  }
  return JSON.stringify({ items });
}
