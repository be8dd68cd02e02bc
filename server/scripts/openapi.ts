// Prints the server's API document (OpenAPI 3.1, the one GET /api/v1/openapi.json answers); `--test` adds
// the test-mode routes.
import { apiDocument } from '../src/contract/document.ts';

console.log(JSON.stringify(await apiDocument({ testMode: process.argv.includes('--test') }), null, 2));
