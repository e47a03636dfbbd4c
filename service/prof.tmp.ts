/*
 * Times six rounds of load against a server in this same process: it registers one account, opens
 * 200 sockets for it, then lets them all send one request at once. A round ends when each socket
 * has received a frame containing last_finished. Clients and server share the thread, so the
 * figures include both sides' work.
 */
import { WebSocket } from 'ws';
import { createServer } from './src/server';
const server = createServer({ host: '127.0.0.1', port: 0, db: ':memory:', pace: 0, words: 1e12, staticDir: '/x' });
const { port } = await server.listen();
const form = new FormData(); form.append('username','b@b.b'); form.append('email','b@b.b'); form.append('password','x');
const { id } = await (await fetch(`http://127.0.0.1:${port}/api/account/register_email`, { method: 'POST', body: form })).json() as { id: number };
const req = JSON.stringify({ user_id: id, template_id: '7', given_text: 'How small daily habits shape a creative life', generated_text: '', model_id: 1, text1: '', text2: '', text3: '' });
const sockets = await Promise.all(Array.from({ length: 200 }, () => new Promise<WebSocket>((r) => { const s = new WebSocket(`ws://127.0.0.1:${port}/ws/gptj_trans/${id}/`); s.once('open', () => r(s)); })));
for (let round = 0; round < 6; round++) {
  const t = performance.now();
  // The handler detaches itself before resolving, or each round would leave 200 more listeners
  // behind.
  await Promise.all(sockets.map((s) => new Promise<void>((r) => { const h = (d: Buffer) => { if (d.includes('last_finished')) { s.off('message', h); r(); } }; s.on('message', h); s.send(req); })));
  console.log('round', (performance.now() - t).toFixed(1), 'ms');
}
for (const s of sockets) s.terminate();
await server.close();
