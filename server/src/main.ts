import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

// Minimal start: serves the built app. The content service grows around it.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../dist');
const app = Fastify({ logger: false });
await app.register(fastifyStatic, { root, index: 'index.html' });
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '0.0.0.0';
await app.listen({ port, host });
console.log(`Tirva is running: open http://localhost:${port}/`);
