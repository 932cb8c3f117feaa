// Reference: a bare Fastify 5 answering one route, started with plain node. What a start to the
// first answer costs with nothing of ours in it.
import Fastify from 'fastify';

const app = Fastify();
app.get('/', async () => ({ ok: true }));
await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
process.send?.({ type: 'ready', url: `http://127.0.0.1:${app.server.address().port}` });
