// A thread of the ranking pool. The ranking is TypeScript; tsx loads it here whichever way the server
// itself was started (tsx, the test runner, a plain node with the tsx loader).
import { parentPort } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

const { answerSemanticSearch } = await tsImport('./semanticSearch.ts', import.meta.url);

parentPort.on('message', ({ id, body }) => {
  try {
    parentPort.postMessage({ id, answer: answerSemanticSearch(body) });
  } catch (error) {
    parentPort.postMessage({ id, failure: error instanceof Error ? error.message : String(error) });
  }
});
