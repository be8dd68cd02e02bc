// The floor: a bare Fastify route answering a small JSON envelope, no database, no hooks.
import Fastify from 'fastify';

const port = Number(process.argv[2]);
const app = Fastify({ logger: false });
app.get('/bare', async () => ({ success: true, data: { hello: 'world' }, meta: {} }));
await app.listen({ port, host: '127.0.0.1' });
process.send?.('ready');
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
