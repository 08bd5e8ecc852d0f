// A stand-in worker for the ranking pool's tests: each task says what the thread does with it.
export default function work(task) {
  const { act, ms = 0, tag = '' } = JSON.parse(task);
  if (act === 'throw') throw new Error(`refused ${tag}`);
  if (act === 'exit') process.exit(3);
  if (act === 'spin') {
    const until = Date.now() + ms;
    while (Date.now() < until) {
      // Busy, as a long ranking is.
    }
  }
  if (act === 'hog') {
    const kept = [];
    for (;;) kept.push(new Array(1_000_000).fill(kept.length));
  }
  return { ok: true, json: JSON.stringify({ tag }) };
}
