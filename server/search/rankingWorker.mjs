// A thread of the ranking pool. The ranking is TypeScript; tsx loads it here whichever way the server
// itself was started (tsx, the test runner, a plain node with the tsx loader).
import { tsImport } from 'tsx/esm/api';

const { answerSemanticSearch } = await tsImport('./semanticSearch.ts', import.meta.url);

export default function rank(body) {
  return answerSemanticSearch(body);
}
