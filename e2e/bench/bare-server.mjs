// The baseline of the service's throughput: a bare Fastify route on the same machine, which parses
// the same form body and answers a service result of the same shape, with no logger.
//
//   node e2e/bench/bare-server.mjs <port>
import fastifyFormbody from '@fastify/formbody';
import Fastify from 'fastify';

const app = Fastify({ logger: false });
await app.register(fastifyFormbody);
app.post('/WebService.asmx/:method', async () => ({ status: 'OK', data: { user_id: '0' } }));
await app.listen({ port: Number(process.argv[2]), host: '127.0.0.1' });
process.stdout.write('listening\n');
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => void app.close().then(() => process.exit(0)));
