// The yardstick of `npm run load`: a bare Fastify instance with one route, no plugins, no hooks.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/hello', async () => ({ hello: 'world' }));
const origin = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`listening on ${origin}`);
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
