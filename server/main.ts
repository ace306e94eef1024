import { serve } from '@hono/node-server';
import { Hono } from 'hono';

const args = process.argv.slice(2);
const portIndex = args.indexOf('--port');
const port = portIndex >= 0 ? Number(args[portIndex + 1]) : 8787;
const app = new Hono();
app.get('/api/v1/version', (c) => c.json({ version: '1' }));
serve({ fetch: app.fetch, port, hostname: '127.0.0.1' });
